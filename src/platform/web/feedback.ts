import type { FeedbackPort, GameSound } from '../ports'
import { prefersReducedMotion } from './motion'

/** One tone: its pitch in hertz (gliding to `to`), when it starts and how long it sounds, in seconds. */
interface Tone {
  pitch: number
  to?: number
  at: number
  length: number
  wave?: OscillatorType
}

// The game's sounds, drawn here rather than shipped as files: a short rise for a right answer,
// a soft fall for a wrong one, a rising chord for a win.
const SOUNDS: Record<GameSound, Tone[]> = {
  right: [
    { pitch: 660, at: 0, length: 0.09 },
    { pitch: 990, at: 0.08, length: 0.16 },
  ],
  wrong: [{ pitch: 260, to: 150, at: 0, length: 0.3, wave: 'triangle' }],
  win: [
    { pitch: 523, at: 0, length: 0.12 },
    { pitch: 659, at: 0.1, length: 0.12 },
    { pitch: 784, at: 0.2, length: 0.12 },
    { pitch: 1047, at: 0.3, length: 0.45 },
  ],
}

const VOLUME = 0.18
const SILENT = 0.0001

type AudioContextClass = new () => AudioContext
/** Safari before 14.1 names the class with its prefix. */
type PageWindow = Window & { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass }

/** Web Audio sounds, played only once the player has tapped or pressed a key since these were made. */
export function createWebFeedback(page: PageWindow = window): FeedbackPort {
  // Made when the question screen opens, before the player's first answer.
  let tapped = false
  const hear = () => (tapped = true)
  for (const type of ['pointerdown', 'keydown'] as const) page.addEventListener(type, hear, { capture: true, once: true })

  let context: AudioContext | undefined
  const audio = () => {
    const { AudioContext: Context = page.webkitAudioContext } = page
    if (!context && Context) context = new Context()
    if (context?.state === 'suspended') void context.resume().catch(() => {})
    return context
  }

  const sound = (audio: AudioContext, tone: Tone) => {
    const start = audio.currentTime + 0.01 + tone.at
    const end = start + tone.length
    const oscillator = audio.createOscillator()
    const gain = audio.createGain()
    oscillator.type = tone.wave ?? 'sine'
    oscillator.frequency.setValueAtTime(tone.pitch, start)
    if (tone.to) oscillator.frequency.exponentialRampToValueAtTime(tone.to, end)
    gain.gain.setValueAtTime(SILENT, start)
    gain.gain.exponentialRampToValueAtTime(VOLUME, start + 0.015)
    gain.gain.exponentialRampToValueAtTime(SILENT, end)
    oscillator.connect(gain).connect(audio.destination)
    oscillator.start(start)
    oscillator.stop(end + 0.02)
  }

  return {
    play(name) {
      if (!tapped) return
      try {
        const context = audio()
        if (context) for (const tone of SOUNDS[name]) sound(context, tone)
      } catch {
        // A page without sound (no output device, too many contexts) plays none.
      }
    },
    touch() {},
    reducedMotion: prefersReducedMotion,
  }
}
