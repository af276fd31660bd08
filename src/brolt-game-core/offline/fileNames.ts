export type MediaKind = 'video' | 'audio' | 'image'

const knownExtensions: Record<MediaKind, readonly string[]> = {
  video: ['mp4', 'm4v', 'webm', 'mov', '3gp', 'ogv'],
  audio: ['mp3', 'm4a', 'aac', 'wav', 'ogg', 'oga', 'opus'],
  image: ['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg'],
}
const fallbackExtension: Record<MediaKind, string> = { video: 'mp4', audio: 'mp3', image: 'jpg' }

/** The extension of the address's path when it is a known one for its kind, else the kind's usual one. */
export function mediaExtension(url: string, kind: MediaKind): string {
  let pathname = url
  try {
    pathname = new URL(url).pathname
  } catch {
    // not an absolute address: look at the text itself
  }
  const match = /\.([a-z0-9]+)$/i.exec(pathname.split(/[?#]/)[0])
  const extension = match?.[1].toLowerCase()
  return extension && knownExtensions[kind].includes(extension) ? extension : fallbackExtension[kind]
}

/**
 * The local file name of a medium: a hash of its whole address and a known extension,
 * so that two addresses never share a file and no address can name a path.
 */
export async function localFileName(url: string, kind: MediaKind): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url))
  const hex = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 40)}.${mediaExtension(url, kind)}`
}
