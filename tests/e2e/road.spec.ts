// The player's road in every engine a player uses: Chromium, WebKit (every iPhone and iPad, the iOS
// app's web view) and Firefox. Sign-in, group, area and stage map, a stage with a right and a wrong
// answer and a reload in its middle, the offline download, a stage played with the server's
// connections cut, the answers on the server exactly once, sign-out.
import { test as base, expect } from '@playwright/test'
import { readdirSync } from 'node:fs'
import { mkdir } from 'node:fs/promises'
import { resolve } from 'node:path'
import { DEFAULT_CREDENTIALS } from '../../demo-server/app.ts'
import { questions } from '../../demo-server/seed.ts'
import { chromiumPage } from '../engines/chromium'
import { retry, type EnginePage } from '../engines/enginePage'
import { ENGINE_NAMES, firefoxTools, webkitTools, type Engine } from '../engines/engines'
import { openFirefox } from '../engines/firefox'
import { PAGE_PROBLEMS_KEY } from '../engines/pageProblems'
import { startRoadServer, type RoadServer } from '../engines/roadServer'
import { openWebKit } from '../engines/webkit'
import { pressBackKey, workerPort } from './fixtures'

const DEMO = DEFAULT_CREDENTIALS
/** The picture, video and audio questions of the "Simulado de Cidadania", which the offline stage plays. */
const MEDIA_QUESTIONS = [4109, 4110, 4114]
const OFFLINE_CACHE = 'brolt-offline'
const BUILD = resolve(process.env.E2E_DIST ?? 'dist-e2e')
/** Every piece of code and style of the build, which the app may ask for on any screen. */
const APP_FILES = readdirSync(`${BUILD}/assets`).filter((file) => /\.(js|css)$/.test(file)).map((file) => `/assets/${file}`)

const test = base.extend<{ engine: Engine; road: RoadServer; engine_page: EnginePage }>({
  engine: ['chromium', { option: true }],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for
  road: async ({}, use, testInfo) => {
    const road = await startRoadServer(BUILD, workerPort(testInfo.parallelIndex, 100))
    await use(road)
    await road.close()
  },
  engine_page: async ({ engine, page }, use) => {
    // CI installs every engine; elsewhere the skip is said in one line (and by the set-up check).
    const unavailable = (reason: string): never => {
      if (engine === 'chromium' || process.env.CI) throw new Error(`${engine}: ${reason}`)
      test.skip(true, `${ENGINE_NAMES[engine]} skipped: ${reason}`)
      throw new Error('skipped')
    }
    const open = async (): Promise<EnginePage> => {
      if (engine === 'chromium') return chromiumPage(page)
      if (engine === 'webkit') {
        const found = webkitTools()
        return 'tools' in found ? openWebKit(found.tools) : unavailable(found.missing)
      }
      const found = firefoxTools()
      return 'tools' in found ? openFirefox(found.tools) : unavailable(found.missing)
    }
    const enginePage = await open()
    await use(enginePage)
    await enginePage.close()
  },
})

test.use({ serviceWorkers: 'allow' })
test.describe.configure({ timeout: 240_000 })

/** The question on screen, found among the server's questions by its four choices. */
async function questionOnScreen(page: EnginePage) {
  const shown = await page.evaluate(() =>
    [1, 2, 3, 4].map((n) => {
      const choices = [...document.querySelectorAll(`[data-testid="choice"][data-choice="${n}"] .choice-text`)]
      return choices.find((choice) => choice.getClientRects().length > 0)?.textContent?.trim() ?? ''
    }),
  )
  const question = questions.find((q) => [q.choice1, q.choice2, q.choice3, q.choice4].every((text, i) => text === shown[i]))
  if (!question) throw new Error(`no question with the choices ${JSON.stringify(shown)}`)
  return question
}

test('the road', async ({ engine, road, engine_page: page }, testInfo) => {
  const { server, baseURL } = road
  const screens = testInfo.outputPath('screens')
  await mkdir(screens, { recursive: true })
  const path = async () => new URL(await page.url()).pathname
  const until = (what: string, check: () => Promise<boolean>, timeoutMs?: number) => retry(what, async () => ((await check()) ? true : undefined), timeoutMs)
  /** A picture of the screen once its pictures are in and nothing moves (Ionic animates inside its shadow roots). */
  const shoot = async (name: string) => {
    await until('a still screen', () =>
      page.evaluate(() => {
        const roots: (Document | ShadowRoot)[] = [document, ...[...document.querySelectorAll('*')].flatMap((element) => (element.shadowRoot ? [element.shadowRoot] : []))]
        const moving = roots.some((root) => root.getAnimations().some((animation) => animation.playState === 'running'))
        return !moving && [...document.images].every((image) => image.complete)
      }),
    )
    await page.screenshot(`${screens}/${engine}-${name}.png`)
  }
  const onPath = (expected: string) => until(`the address ${expected}`, async () => (await path()) === expected)
  const shows = (selector: string, text?: string) => page.shows(selector, text)
  /**
   * Clicks until the click has its effect: a driver's click that the page scrolled away from under
   * it (a new question scrolls to the top) lands elsewhere and says nothing.
   */
  const press = (what: string, selector: string, text: string | undefined, effect: () => Promise<boolean>) =>
    until(what, async () => {
      if (await effect()) return true
      if (!(await shows(selector, text))) return false
      await page.click(selector, text, 1000)
      return retry(what, async () => ((await effect()) ? true : undefined), 2000).then(
        () => true,
        () => false,
      )
    })
  const at = (expected: string) => async () => (await path()) === expected
  // The screen layer hears the key a moment after the app loaded: pressed until it does.
  const back = () => until('the back key heard', () => page.evaluate(pressBackKey))

  const player = server.model.players.find((p) => p.email === DEMO.email)!
  // The demo player has answered every other question of the "Simulado de Cidadania", so that its
  // offline stage opens with the picture, video and audio questions.
  for (const q of questions.filter((q) => q.area === 41 && !MEDIA_QUESTIONS.includes(q.id))) {
    server.model.answers.push({ player: player.id, question: q.id, area: 41, hit: 1, at: new Date() })
  }
  const answersBefore = server.model.answers.length
  const given: number[] = []

  /** Answers the question on screen, right or wrong; its medium, when it has one, first plays from `mediaFrom`. */
  const answer = async (right: boolean, mediaFrom?: RegExp) => {
    // The question before it stays until the next one is drawn.
    await until('a question to answer', () => shows('button.action', 'RESPOSTA'))
    const question = await questionOnScreen(page)
    if (mediaFrom && (question.statement_type === 'VIDEO' || question.statement_type === 'PODCAST')) {
      await press('the media player open', 'button.medium-button', undefined, () => shows('[data-testid="media-player"]'))
      await until('the medium playing from the device', () =>
        page.evaluate(
          (pattern) => {
            const player = document.querySelector<HTMLMediaElement>('[data-testid="media-player"]')
            return !!player && new RegExp(pattern).test(player.currentSrc) && player.readyState >= 2
          },
          mediaFrom.source,
        ),
      )
      await shoot(`medium-${question.statement_type.toLowerCase()}`)
      await press('the media player closed', 'ion-button', 'FECHAR', async () => !(await shows('[data-testid="media-player"]')))
    }
    if (mediaFrom && question.statement_type === 'IMAGE') {
      await until('the picture shown from the device', () =>
        page.evaluate(
          (pattern) => {
            const picture = document.querySelector<HTMLImageElement>('[data-testid="statement-image"]')
            return !!picture && new RegExp(pattern).test(picture.currentSrc) && picture.naturalWidth > 0
          },
          mediaFrom.source,
        ),
      )
    }
    const choice = `[data-testid="choice"][data-choice="${right ? question.correct_choice : (question.correct_choice % 4) + 1}"]`
    await press('the choice taken', choice, undefined, () =>
      page.evaluate((s) => [...document.querySelectorAll(s)].some((e) => e.getClientRects().length > 0 && e.getAttribute('aria-pressed') === 'true'), choice),
    )
    await press('the result of the answer', 'button.action', 'RESPOSTA', () => shows('[data-testid="result-banner"]'))
    given.push(question.id)
  }
  const next = () =>
    press('the next question or the result', 'button.action', 'PRÓXIMA PERGUNTA', async () => /wonstage|loststage/.test(await path()) || (await shows('button.action', 'RESPOSTA')))
  /** Plays the stage on screen to its end with right answers. */
  const playToTheEnd = async (mediaFrom?: RegExp) => {
    for (;;) {
      await answer(true, mediaFrom)
      await next()
      if (/wonstage|loststage/.test(await path())) return
    }
  }
  const onServer = () => server.model.answers.slice(answersBefore).filter((a) => a.player === player.id)

  await test.step('sign-in', async () => {
    await page.goto(`${baseURL}/login`)
    await until('the sign-in form', () => shows('button', 'ENTRAR'))
    await shoot('login')
    await page.type('input[placeholder="e-mail"]', DEMO.email)
    await page.type('input[placeholder="senha"]', DEMO.password)
    await press('signed in', 'button', 'ENTRAR', at('/app/groups'))
    await until('the groups', () => shows('[data-testid="group"]'))
    await shoot('groups')
  })

  await test.step('group, area, stage map', async () => {
    await press('the group chosen', '[data-testid="group"]', 'Português', at('/app/areas'))
    await until('the areas', () => shows('[data-testid="area"]'))
    await shoot('areas')
    await press('the area chosen', '[data-testid="area"]', 'Ortografia', at('/app/stages'))
    await until('the stage to play', () => shows('[data-testid="stage-play"]'))
    await shoot('stages')
  })

  await test.step('a stage with a right and a wrong answer, reloaded in its middle', async () => {
    await press('the stage opened', '[data-testid="stage-play"]', undefined, at('/app/game/stage'))
    await answer(true)
    await shoot('question')
    await next()
    await answer(false)
    await page.reload()
    await onPath('/app/game/stage')
    await until('the question after the reload', () => shows('[data-testid="question"]'))
    await playToTheEnd()
    await until('the result', () => shows('[data-testid="back-to-stages"]'))
    await shoot('result')
    await expect.poll(() => onServer().length, { timeout: 15_000 }).toBe(given.length)
  })

  await test.step('the offline download', async () => {
    await press('back to the stages', '[data-testid="back-to-stages"]', undefined, at('/app/stages'))
    await back()
    await onPath('/app/areas')
    await back()
    await onPath('/app/groups')
    await press('the group chosen', '[data-testid="group"]', 'Cidadania', at('/app/areas'))
    await press('the simulated test chosen', '[data-testid="simulated"]', undefined, at('/app/stages'))
    await press('the download popup', '[data-testid="offline-toggle"]', undefined, () => shows('ion-alert button.alert-radio-button', '20 perguntas'))
    await press('20 questions chosen', 'ion-alert button.alert-radio-button', '20 perguntas', () =>
      page.evaluate(() => document.querySelector('ion-alert button.alert-radio-button[aria-checked="true"]')?.textContent?.trim() === '20 perguntas'),
    )
    await press('the download started', 'ion-alert button.alert-button', 'Download', async () => !(await shows('ion-alert')))
    // The download keeps its promise only once the app itself is kept: a first visit's worker may still be installing.
    await until('the download counted', () => shows('[data-testid="offline-count"]', 'Você tem 15 perguntas(s) para jogar offline.'), 60_000)
    await until('the loading overlay gone', async () => !(await shows('ion-loading')))
    await shoot('offline')
    // The first worker of a first visit is no new version.
    expect(await shows('ion-toast')).toBe(false)
  })

  await test.step("a stage played with the server's connections cut; its answers sent once they are back", async () => {
    // The page of the first visit goes on: every piece of the app it asks for from now on comes from the worker.
    await road.cut()
    const unreachable = await page.evaluate(
      (files) => Promise.all(files.map((file) => fetch(file).then((reply) => (reply.ok ? [] : [`${file}: ${reply.status}`]), (error) => [`${file}: ${error}`]))).then((lists) => lists.flat()),
      APP_FILES,
    )
    expect(unreachable).toEqual([])
    const onServerBefore = onServer().length
    await press('the downloaded stage opened', '[data-testid="stage-play"]', undefined, at('/app/game/stage'))
    await playToTheEnd(new RegExp(`/${OFFLINE_CACHE}/`))
    expect(onServer().length).toBe(onServerBefore)
    // The app opens without the server too.
    await page.reload()
    await onPath('/app/wonstage')
    await until('the result screen, offline', () => shows('[data-testid="back-to-stages"]'))
    await road.resume()
    await press('back to the stages', '[data-testid="back-to-stages"]', undefined, at('/app/stages'))
    await expect.poll(() => onServer().length, { timeout: 20_000 }).toBe(given.length)
  })

  await test.step('sign-out', async () => {
    // Open once its panel is all in view, its slide over.
    await press('the side menu open', 'ion-menu-button', undefined, () =>
      page.evaluate(() => {
        const item = [...document.querySelectorAll('ion-menu ion-item')].find((element) => element.textContent?.trim() === 'Sair')
        return !!item && item.getBoundingClientRect().left >= 0 && document.querySelector('ion-menu')?.classList.contains('show-menu') === true
      }),
    )
    await shoot('menu')
    await press('the sign-out popup', 'ion-menu ion-item', 'Sair', () => shows('ion-alert button.alert-button', 'SIM'))
    await press('signed out', 'ion-alert button.alert-button', 'SIM', at('/login'))
  })

  const arrived = onServer().map((a) => a.question)
  const twice = arrived.filter((question, i) => arrived.indexOf(question) !== i).length
  console.log(`${engine}: answers given ${given.length}, on the server ${arrived.length}, twice ${twice}`)
  expect(arrived.sort()).toEqual([...given].sort())
  const problems = [...page.driverProblems(), ...JSON.parse((await page.evaluate((key) => sessionStorage.getItem(key), PAGE_PROBLEMS_KEY)) ?? '[]')]
  expect(problems).toEqual([])
})
