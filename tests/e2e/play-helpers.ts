// Opening a stage of the demo player directly on the question screen, and answering as a player.
import { expect, type Locator } from '@playwright/test'
import { DEMO, type AppDriver } from './fixtures'

interface Question {
  id: number
  correct_choice: number
  statement_type: string
  statement: string
  url_video?: string | null
  url_podcast?: string | null
}

export interface StageOptions {
  area: number
  stage?: number
  settings?: Record<string, unknown>
  /** Questions of the area to put first in the stored pool, by id. */
  first?: number[]
  /** Changes the player's stage records before the app starts. */
  fases?: (records: StageRecord[]) => StageRecord[]
  /** Runs once the test's own requests are done, before the app starts (to aim faults at the app). */
  beforeOpen?: () => void
  /** More values to store. */
  store?: Record<string, unknown>
}

export interface StageRecord {
  area: number
  stage: number
  status: string
  round: number
  [member: string]: unknown
}

/** Signs the demo player in, chooses the area and its stage, and opens the question screen. */
export async function openStage(app: AppDriver, options: StageOptions) {
  const { token, player } = await app.demoSession()
  const areas = await app.api<{ id: number; group: { id: number } }[]>('GET', '/knowledge-areas?nopaginate', undefined, token)
  const area = areas.find((a) => a.id === options.area)
  if (!area) throw new Error(`no area ${options.area}`)
  const fases = await app.api<StageRecord[]>('GET', `/players/${player.id}/stages`, undefined, token)
  const batch = await app.api<Question[]>('GET', `/game-questions?area=${area.id}&player=${player.id}&batch=20`, undefined, token)
  const first = options.first ?? []
  options.beforeOpen?.()
  const pool = [...first.map((id) => batch.find((q) => q.id === id)), ...batch.filter((q) => !first.includes(q.id))]
  await app.open('/app/game/stage', {
    // The demo line tells the tests which choice is correct.
    settings: { emailDemo: DEMO.email, ...options.settings },
    store: {
      token,
      dadosUsuario: player,
      group: { id: area.group.id },
      area,
      fases: options.fases ? options.fases(fases) : fases,
      faseCodigo: String(options.stage ?? 1),
      ...(first.length ? { perguntas: pool } : {}),
      ...options.store,
    },
  })
  return { token, player, batch }
}

/** The question screen's parts, scoped to the visible page. */
export function questionScreen(app: AppDriver) {
  const screen = app.screen()
  return {
    counter: screen.getByTestId('question-counter'),
    question: screen.getByTestId('question'),
    banner: screen.getByTestId('result-banner'),
    progress: screen.getByRole('progressbar'),
    choice: (n: number): Locator => screen.locator(`[data-testid="choice"][data-choice="${n}"]`),
    answerButton: screen.getByRole('button', { name: 'RESPOSTA' }),
    nextButton: screen.getByRole('button', { name: 'PRÓXIMA PERGUNTA' }),
  }
}

/** The correct choice of the question on screen, from the demo line. */
export async function correctChoice(app: AppDriver): Promise<number> {
  return Number(await app.screen().getByTestId('demo-line').locator('p').first().innerText())
}

/** Answers the question on screen, right or wrong, and confirms it. */
export async function answer(app: AppDriver, right: boolean) {
  const q = questionScreen(app)
  await expect(q.question).toBeVisible()
  const correct = await correctChoice(app)
  await q.choice(right ? correct : (correct % 4) + 1).click()
  await q.answerButton.click()
  await expect(q.banner).toBeVisible()
}

/** Answers and moves on. */
export async function play(app: AppDriver, answers: boolean[]) {
  for (const right of answers) {
    await answer(app, right)
    await questionScreen(app).nextButton.click()
  }
}
