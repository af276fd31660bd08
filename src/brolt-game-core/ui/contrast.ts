// Colour contrast as the accessibility guidelines define it.

/** Red, green and blue of a colour written `#rrggbb` (an alpha after it is ignored) or `rgb(r, g, b)`. */
export function channels(color: string): number[] | undefined {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color.trim())
  if (hex) return [0, 2, 4].map((at) => parseInt(hex[1].slice(at, at + 2), 16))
  const rgb = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)/i.exec(color.trim())
  return rgb ? rgb.slice(1, 4).map(Number) : undefined
}

export function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

export function contrast(a: number[], b: number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

/** The contrast ratio of two opaque colours; NaN when either cannot be read. */
export function contrastRatio(first: string, second: string): number {
  const [a, b] = [channels(first), channels(second)]
  return a && b ? contrast(a, b) : NaN
}
