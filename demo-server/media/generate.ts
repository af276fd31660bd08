// Draws the demo media into ./files: pictures (SVG), sound clips (WAV, synthesised here) and
// video clips (WebM/VP8, frames drawn here and encoded by ffmpeg).
// Run: npx tsx demo-server/media/generate.ts   (needs ffmpeg on PATH for the videos)
import { spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/**
 * The trailing slash matters: file names are appended to this path by plain concatenation.
 */
const OUT = fileURLToPath(new URL('./files/', import.meta.url))

// Pictures

const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">` +
  `<style>text{font-family:Verdana,Arial,sans-serif}</style>${body}</svg>\n`

/** A button picture: a coloured card with an emblem and a title. */
const card = (title: string, colour: string, emblem: string) =>
  svg(
    320,
    180,
    `<rect width="320" height="180" rx="18" fill="${colour}"/>` +
      `<circle cx="262" cy="40" r="70" fill="#fff" opacity=".12"/><circle cx="40" cy="170" r="50" fill="#fff" opacity=".1"/>` +
      `<g transform="translate(160 72)" fill="#fff">${emblem}</g>` +
      `<text x="160" y="152" text-anchor="middle" font-size="28" font-weight="bold" fill="#fff">${title}</text>`,
  )

/**
 * The mark is drawn around its own origin and moved to (45, 45). It takes the sponsor's colour
 * unless a shape sets its own fill, as the white rectangle of the Horizonte mark does.
 */
const logo = (name: string, colour: string, mark: string) =>
  svg(
    300,
    90,
    `<rect width="300" height="90" rx="10" fill="#fff" stroke="${colour}" stroke-width="4"/>` +
      `<g transform="translate(45 45)" fill="${colour}">${mark}</g>` +
      `<text x="90" y="40" font-size="16" fill="#666">Patrocínio</text>` +
      `<text x="90" y="64" font-size="20" font-weight="bold" fill="${colour}">${name}</text>`,
  )

/**
 * A single line has its baseline at y 88; two lines sit at 65 and 103. A third would land at 141,
 * below the board, which ends at 130. Text goes into the markup unescaped, so a title with & or <
 * needs entities.
 */
const sign = (lines: string[], colour: string) =>
  svg(
    320,
    200,
    `<rect width="320" height="200" fill="#e8f1f8"/><rect x="150" y="120" width="20" height="80" fill="#7a7a7a"/>` +
      `<rect x="30" y="20" width="260" height="110" rx="10" fill="${colour}" stroke="#333" stroke-width="4"/>` +
      lines.map((line, i) => `<text x="160" y="${lines.length === 1 ? 88 : 65 + i * 38}" text-anchor="middle" font-size="28" font-weight="bold" fill="#fff">${line}</text>`).join(''),
  )

/**
 * Eight slices of 45 degrees around (100, 100) with radius 80. SVG's y axis points down, so they
 * run clockwise from three o'clock: slice 0 goes from (180, 100) to (156.6, 156.6). Three are
 * white, which leaves five of eight.
 */
const pizzaSlices = () => {
  const eaten = new Set([1, 4, 6])
  return Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4
    const b = ((i + 1) * Math.PI) / 4
    const p = (angle: number) => `${(100 + 80 * Math.cos(angle)).toFixed(1)} ${(100 + 80 * Math.sin(angle)).toFixed(1)}`
    return `<path d="M100 100 L${p(a)} A80 80 0 0 1 ${p(b)} Z" fill="${eaten.has(i) ? '#fff' : '#f4a62a'}" stroke="#8a4b08" stroke-width="3"/>`
  }).join('')
}

/**
 * Starting at minus 90 degrees puts a corner on top: the first point is 160.0,25.0 and the next,
 * 72 degrees on, is 236.1,80.3.
 */
const pentagon = Array.from({ length: 5 }, (_, i) => {
  const angle = -Math.PI / 2 + (i * 2 * Math.PI) / 5
  return `${(160 + 80 * Math.cos(angle)).toFixed(1)},${(105 + 80 * Math.sin(angle)).toFixed(1)}`
}).join(' ')

/**
 * Draws one side along the bottom of a 200 by 200 picture, then turns it about the centre.
 * Rotations of 0, 120 and 240 close the triangle, so the centre must stay at (100, 100) for the
 * sides to meet.
 */
const arrow = (rotation: number) =>
  `<g transform="rotate(${rotation} 100 100)"><path d="M70 150 L130 150" stroke="#1b8a3a" stroke-width="16" stroke-linecap="round"/>` +
  `<path d="M122 132 L146 150 L122 168 Z" fill="#1b8a3a"/></g>`

/**
 * Keys are the file names written to disk, and the tests ask for some of them under /media/, so
 * renaming one breaks the addresses that use it.
 */
const pictures: Record<string, string> = {
  'trilha-portugues.svg': card('Português', '#c0392b', `<text y="18" text-anchor="middle" font-size="64" font-weight="bold">Aa</text>`),
  'trilha-matematica.svg': card('Matemática', '#2471a3', `<text y="20" text-anchor="middle" font-size="60" font-weight="bold">+ − × ÷</text>`),
  'trilha-cidadania.svg': card(
    'Cidadania',
    '#1e8449',
    `<circle r="40" fill="none" stroke="#fff" stroke-width="8"/><path d="M-22 0 L-6 18 L24 -18" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'area-ortografia.svg': card('Ortografia', '#e67e22', `<text y="20" text-anchor="middle" font-size="56" font-weight="bold">ç ã é</text>`),
  'area-gramatica.svg': card('Gramática', '#8e44ad', `<rect x="-40" y="-40" width="80" height="60" rx="6" fill="none" stroke="#fff" stroke-width="6"/><path d="M-28 -20 H28 M-28 -4 H16" stroke="#fff" stroke-width="6"/>`),
  'area-fracoes.svg': card('Frações', '#16a085', `<text y="-6" text-anchor="middle" font-size="40" font-weight="bold">3</text><path d="M-24 4 H24" stroke="#fff" stroke-width="5"/><text y="42" text-anchor="middle" font-size="40" font-weight="bold">4</text>`),
  'area-geometria.svg': card('Geometria', '#d35400', `<path d="M-50 30 L0 -45 L50 30 Z" fill="none" stroke="#fff" stroke-width="7"/><circle cx="0" cy="8" r="16" fill="#fff"/>`),
  'area-corpo-humano.svg': card('Corpo Humano', '#cb4335', `<path d="M0 30 C-60 -10 -30 -55 0 -25 C30 -55 60 -10 0 30 Z" fill="#fff"/>`),
  'area-sistema-solar.svg': card('Sistema Solar', '#1a237e', `<circle r="26" fill="#f9d71c"/><ellipse rx="58" ry="18" fill="none" stroke="#fff" stroke-width="4"/><circle cx="56" cy="-6" r="8" fill="#85c1e9"/>`),
  'area-simulado.svg': card('Simulado', '#566573', `<rect x="-34" y="-44" width="68" height="80" rx="6" fill="#fff"/><path d="M-22 -26 H22 M-22 -10 H22 M-22 6 H8" stroke="#566573" stroke-width="6"/>`),
  'patrocinador-horizonte.svg': logo('Livraria Horizonte', '#b9770e', `<circle r="24"/><rect x="-30" y="0" width="60" height="26" fill="#fff"/>`),
  'patrocinador-ponto-final.svg': logo('Papelaria Ponto Final', '#1f618d', `<circle r="22"/>`),
  'patrocinador-escola-aberta.svg': logo('Escola Aberta', '#117a65', `<path d="M-28 6 L0 -24 L28 6 Z M-20 6 H20 V26 H-20 Z"/>`),
  'pergunta-placa-estacionar.svg': sign(['PROIBIDO', 'ESTASIONAR'], '#c0392b'),
  'pergunta-placa-ovos.svg': sign(['VENDE-SE', 'OVOS'], '#a04000'),
  'pergunta-bilhete.svg': svg(
    320,
    200,
    `<rect width="320" height="200" fill="#d6eaf8"/><rect x="30" y="15" width="260" height="170" fill="#fff9c4" stroke="#c9b458" stroke-width="2" transform="rotate(-2 160 100)"/>` +
      ['Mãe, fui à casa da vovó.', 'Volto às 18h.', 'Beijos,', 'Pedro'].map((line, i) => `<text x="50" y="${55 + i * 34}" font-size="20" fill="#1a237e" font-style="italic">${line}</text>`).join(''),
  ),
  'pergunta-pizza.svg': svg(200, 200, `<rect width="200" height="200" fill="#fdebd0"/>${pizzaSlices()}`),
  'pergunta-pentagono.svg': svg(320, 200, `<rect width="320" height="200" fill="#fff"/><polygon points="${pentagon}" fill="#aed6f1" stroke="#1b4f72" stroke-width="6"/>`),
  'pergunta-reciclagem.svg': svg(200, 200, `<rect width="200" height="200" fill="#fff"/>${arrow(0)}${arrow(120)}${arrow(240)}`),
  'pergunta-saturno.svg': svg(
    320,
    200,
    `<rect width="320" height="200" fill="#0b0c2a"/><circle cx="40" cy="30" r="2" fill="#fff"/><circle cx="280" cy="160" r="2" fill="#fff"/><circle cx="260" cy="40" r="1.5" fill="#fff"/>` +
      `<circle cx="160" cy="100" r="50" fill="#e5c07b"/><ellipse cx="160" cy="100" rx="110" ry="26" fill="none" stroke="#d4ac6e" stroke-width="10" transform="rotate(-12 160 100)"/>`,
  ),
  'pergunta-faixa.svg': svg(
    320,
    200,
    `<rect width="320" height="200" fill="#555"/><rect y="0" width="320" height="20" fill="#bbb"/><rect y="180" width="320" height="20" fill="#bbb"/>` +
      Array.from({ length: 7 }, (_, i) => `<rect x="${20 + i * 42}" y="40" width="24" height="120" fill="#fff"/>`).join(''),
  ),
}

// Sounds: 8-bit mono WAV

const RATE = 11025

/**
 * Builds a complete file in memory: a 44-byte header, then one byte per sample. The callback
 * receives the time in seconds and returns a level from -1 to 1; two seconds call it 22050 times.
 */
function wav(seconds: number, sample: (t: number) => number): Buffer {
  const count = Math.round(seconds * RATE)
  const data = Buffer.alloc(count)
  // Eight-bit WAV samples are unsigned with silence at 128, so levels map to 18 to 238. Clamping
  // first keeps a sum of overlapping notes inside that range; without it a loud moment could wrap
  // around in the byte.
  for (let i = 0; i < count; i++) data[i] = Math.round(128 + 110 * Math.max(-1, Math.min(1, sample(i / RATE))))
  const header = Buffer.alloc(44)
  header.write('RIFF', 0)
  // The RIFF size counts what follows this field: the 36 remaining header bytes plus the samples.
  header.writeUInt32LE(36 + count, 4)
  header.write('WAVEfmt ', 8)
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(RATE, 24)
  // Bytes per second. It equals the sample rate only because a sample is one channel of one byte;
  // stereo or 16-bit sound would change this field and the next two.
  header.writeUInt32LE(RATE, 28)
  header.writeUInt16LE(1, 32)
  header.writeUInt16LE(8, 34)
  header.write('data', 36)
  header.writeUInt32LE(count, 40)
  return Buffer.concat([header, data])
}

const tone = (t: number, hz: number) => Math.sin(2 * Math.PI * hz * t)
/** A note that starts at `start` and fades out over `length` seconds. */
const note = (t: number, start: number, length: number, hz: number) =>
  t < start || t > start + length ? 0 : tone(t - start, hz) * Math.exp((-4 * (t - start)) / length) * Math.min(1, (t - start) * 200)

const sounds: Record<string, Buffer> = {
  'audio-bipes.wav': wav(1.9, (t) => ([0.2, 0.8, 1.4].some((s) => t >= s && t < s + 0.25) ? 0.8 * tone(t, 880) : 0)),
  'audio-batimentos.wav': wav(3, (t) => {
    // Time within the current second, so the pair of notes repeats once a second. The first ends
    // at 0.23 and the second starts at 0.3, so they never add up.
    const beat = t % 1
    return 0.9 * (note(beat, 0.05, 0.18, 55) + note(beat, 0.3, 0.15, 70))
  }),
  'audio-sirene.wav': wav(2.4, (t) => 0.7 * tone(t, Math.floor(t / 0.4) % 2 ? 900 : 650)),
  'audio-explicacao.wav': wav(2, (t) => 0.6 * [523, 659, 784, 1047].reduce((sum, hz, i) => sum + note(t, i * 0.3, 1, hz), 0)),
  'audio-trilha.wav': wav(3, (t) => 0.6 * [392, 440, 494, 523, 494, 440, 392, 523].reduce((sum, hz, i) => sum + note(t, i * 0.35, 0.5, hz), 0)),
}

// Videos: frames drawn here, encoded to WebM (VP8) by ffmpeg

const W = 160
const H = 120
const FPS = 12
/**
 * Red, green and blue from 0 to 255, in the byte order that the rgb24 setting of the encoder
 * expects.
 */
type Colour = [number, number, number]

/**
 * A picture as raw bytes, row by row with three bytes a pixel, ready to be piped to ffmpeg. Later
 * shapes paint over earlier ones, so drawing order decides what is in front. The drawing methods
 * return the frame to allow chaining.
 */
class Frame {
  readonly pixels = Buffer.alloc(W * H * 3)
  constructor(background: Colour) {
    this.rect(0, 0, W, H, background)
  }
  rect(x: number, y: number, w: number, h: number, colour: Colour): this {
    // The bounds are clipped to the picture, so shapes may lie partly or wholly outside. Without
    // clipping, a column past the right edge would appear at the start of the next row.
    for (let j = Math.max(0, Math.floor(y)); j < Math.min(H, y + h); j++)
      for (let i = Math.max(0, Math.floor(x)); i < Math.min(W, x + w); i++) this.pixels.set(colour, (j * W + i) * 3)
    return this
  }
  circle(cx: number, cy: number, r: number, colour: Colour): this {
    // Walks the clipped square around the circle and paints the pixels whose squared distance from
    // the centre is within the squared radius.
    for (let j = Math.max(0, Math.floor(cy - r)); j < Math.min(H, cy + r); j++)
      for (let i = Math.max(0, Math.floor(cx - r)); i < Math.min(W, cx + r); i++)
        if ((i - cx) ** 2 + (j - cy) ** 2 <= r * r) this.pixels.set(colour, (j * W + i) * 3)
    return this
  }
  /** A thick line from (x1, y1) towards (x2, y2), drawn up to `part` of its length. */
  line(x1: number, y1: number, x2: number, y2: number, width: number, colour: Colour, part = 1): this {
    // The line is a row of overlapping discs. The longest one here is about 50 pixels, so its
    // discs lie under a pixel apart and leave no gaps; a much longer or thinner line would need
    // more steps.
    const steps = 60
    for (let s = 0; s <= steps * part; s++) this.circle(x1 + ((x2 - x1) * s) / steps, y1 + ((y2 - y1) * s) / steps, width / 2, colour)
    return this
  }
}

/**
 * Blends channel by channel: k 0 gives the first colour, 1 the second. Nothing clamps k, so
 * callers keep it in that range.
 */
const mix = (a: Colour, b: Colour, k: number): Colour => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * k)) as Colour

/**
 * Each draw function depends on the time alone and returns a fresh frame, so frames can be
 * produced in any order.
 */
const videos: Record<string, { seconds: number; draw: (t: number) => Frame }> = {
  'video-quadrados.webm': {
    seconds: 3.2,
    draw: (t) => {
      const frame = new Frame([236, 240, 241])
      const colours: Colour[] = [[231, 76, 60], [52, 152, 219], [46, 204, 113], [241, 196, 15], [155, 89, 182]]
      colours.forEach((colour, i) => {
        // The squares appear at 0.3, 0.8, 1.3, 1.8 and 2.3 seconds and then stay, since each frame
        // redraws those already due.
        if (t >= 0.3 + i * 0.5) frame.rect(12 + i * 29, 45, 22, 22, colour)
      })
      return frame
    },
  },
  'video-nascer-do-sol.webm': {
    seconds: 3,
    draw: (t) => {
      const k = t / 3
      const frame = new Frame(mix([20, 24, 82], [133, 193, 233], k))
      frame.circle(80, 100 - 60 * k, 18, [249, 215, 28])
      // The ground is painted after the sun to hide its lower part. At the start the sun's centre
      // is at y 100 and its top at 82, so just the rows above 90 show.
      return frame.rect(0, 90, W, 30, [39, 174, 96])
    },
  },
  'video-semaforo.webm': {
    seconds: 3,
    draw: (t) => {
      const frame = new Frame([214, 234, 248]).rect(74, 80, 12, 40, [90, 90, 90]).rect(60, 8, 40, 78, [40, 40, 40])
      // Index into the colours from top to bottom: green for the first second, yellow until 1.7,
      // then red. Unlit lamps are mixed 80 percent towards the housing colour.
      const lit = t < 1 ? 2 : t < 1.7 ? 1 : 0
      const colours: Colour[] = [[231, 76, 60], [241, 196, 15], [46, 204, 113]]
      colours.forEach((colour, i) => frame.circle(80, 22 + i * 25, 9, i === lit ? colour : mix(colour, [40, 40, 40], 0.8)))
      return frame
    },
  },
  'video-explicacao.webm': {
    seconds: 2.5,
    draw: (t) => {
      const frame = new Frame([253, 254, 254]).circle(80, 60, 44, [212, 239, 223])
      // The tick is finished at 1.5 seconds. The short stroke is complete when k reaches 0.4, at
      // 0.6 seconds; the long one starts there and fills the rest.
      const k = Math.min(1, t / 1.5)
      frame.line(56, 62, 72, 78, 10, [30, 132, 73], Math.min(1, k * 2.5))
      if (k > 0.4) frame.line(72, 78, 106, 42, 10, [30, 132, 73], (k - 0.4) / 0.6)
      return frame
    },
  },
  'video-trilha.webm': {
    seconds: 3,
    draw: (t) => {
      const frame = new Frame([33, 47, 61])
      const colours: Colour[] = [[192, 57, 43], [36, 113, 163], [30, 132, 73], [243, 156, 18]]
      // The bars move 50 pixels a second over a 200-pixel cycle, shifted by 40 so that they enter
      // and leave fully out of sight. The fourth bar is at x 145 after one second and at -5 after
      // two.
      colours.forEach((colour, i) => frame.rect(((t * 50 + i * 45) % 200) - 40, 20 + i * 22, 40, 14, colour))
      return frame
    },
  },
}

/**
 * Draws the frames at n / FPS seconds and pipes them in as one block. The length is rounded to
 * whole frames: 3.2 seconds at 12 a second give 38.
 */
function encode(name: string, { seconds, draw }: (typeof videos)[string]) {
  const frames = Array.from({ length: Math.round(seconds * FPS) }, (_, n) => draw(n / FPS).pixels)
  // Raw video carries no description of itself, so size, pixel format and rate given here must
  // match what Frame produces.
  const args = ['-y', '-loglevel', 'error', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${W}x${H}`, '-r', String(FPS), '-i', '-']
  args.push('-c:v', 'libvpx', '-b:v', '120k', '-auto-alt-ref', '0', '-an', OUT + name)
  const result = spawnSync('ffmpeg', args, { input: Buffer.concat(frames) })
  // A program that could not be started sets error; one that ran and failed leaves its message in
  // stderr. Both stop the script, so the closing count is not printed.
  if (result.error || result.status !== 0) throw new Error(`ffmpeg failed for ${name}: ${result.error?.message ?? result.stderr}`)
}

mkdirSync(OUT, { recursive: true })
// Pictures and sounds come before the videos, so they are already on disk if ffmpeg is missing.
for (const [name, text] of Object.entries(pictures)) writeFileSync(OUT + name, text)
for (const [name, data] of Object.entries(sounds)) writeFileSync(OUT + name, data)
for (const [name, video] of Object.entries(videos)) encode(name, video)
console.log(`${Object.keys(pictures).length + Object.keys(sounds).length + Object.keys(videos).length} files written`)
