// Helpers for the achievements, statistics and chatbot screens.
import type { Locator } from '@playwright/test'
import type { AppDriver } from './fixtures'

type Session = Awaited<ReturnType<AppDriver['demoSession']>>

/** Uploads answers of the demo player: [question id, 1 for right or 0 for wrong]. */
export async function answer(app: AppDriver, session: Session, answers: [number, 0 | 1][]): Promise<void> {
  const records = answers.map(([question, hit]) => ({ question, hit }))
  await app.api('POST', '/answers-records', { answers: records, email: session.player.email }, session.token)
}

/** Wins the first stages of an area with these scores, then closes the area on the server. */
export async function closeArea(app: AppDriver, session: Session, areaId: number, scores: number[]): Promise<void> {
  const path = `/knowledge-areas/${areaId}/players/${session.player.id}`
  const stages = await app.api<Record<string, unknown>[]>('GET', path, undefined, session.token)
  scores.forEach((score, i) => Object.assign(stages[i], { status: 'played', score, performance: 100 }))
  await app.api('PUT', '/stages', stages, session.token)
  await app.api('POST', `/knowledge-areas/${areaId}/achievements`, undefined, session.token)
}

/** The store of a signed-in session, for `app.open`. */
export const signedInStore = (session: Session) => ({ token: session.token, dadosUsuario: session.player })

/** How many pixels of the canvas are painted (not fully transparent). */
export function paintedPixels(canvas: Locator): Promise<number> {
  return canvas.evaluate((element) => {
    const surface = element as HTMLCanvasElement
    const context = surface.getContext('2d')
    if (!context || surface.width === 0 || surface.height === 0) return 0
    const { data } = context.getImageData(0, 0, surface.width, surface.height)
    let painted = 0
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++
    return painted
  })
}
