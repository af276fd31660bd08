export const withoutFileScheme = (address: string) => address.replace(/^file:\/\//, '')

/**
 * Whether `address` names a file right inside `folder` (both with or without the file scheme):
 * nothing beside or under it, and no way out through a dot segment or an encoded slash.
 */
export function isFileInFolder(folder: string, address: string): boolean {
  const base = withoutFileScheme(folder)
  const path = withoutFileScheme(address)
  if (!base.endsWith('/') || !path.startsWith(base)) return false
  let name: string
  try {
    name = decodeURIComponent(path.slice(base.length))
  } catch {
    return false
  }
  return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name)
}
