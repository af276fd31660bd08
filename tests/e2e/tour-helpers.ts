// Every screen a player meets, each opened as a fresh start and left to settle: the main road, the
// side menu's screens, the account screens, the popups and the media modal.
import { expect } from '@playwright/test'
import { chooseArea, setStages } from './choose-helpers'
import type { AppDriver } from './fixtures'
import { answer, openStage } from './play-helpers'
import { answer as uploadAnswers, closeArea, signedInStore } from './standing-helpers'

/**
 * A case's `open` gets from nothing to its screen by itself and resolves once that screen is there
 * and settled. Other cases build on this: the popups call the `open` of the stage map or the side
 * menu first, then click on.
 */
export interface ScreenCase {
  name: string
  open: (app: AppDriver) => Promise<void>
}

/** Waits until nothing more arrives: no request in flight, no overlay, every picture and font loaded. */
export async function settled(app: AppDriver): Promise<void> {
  // Playwright calls the network idle after half a second without a request. This comes first
  // because replies can still add pictures, and those are only collected further down.
  await app.page.waitForLoadState('networkidle')
  // Zero matches means the overlay has left the document; one that is merely hidden would still
  // count.
  await expect(app.page.locator('ion-loading')).toHaveCount(0)
  await app.page.evaluate(async () => {
    await document.fonts.ready
    // A picture that is already complete fires no further `load` or `error`, so waiting on it
    // would never end. Only the unfinished ones are kept.
    const pictures = [...document.images].filter((img) => !img.complete)
    await Promise.all(
      pictures.map(
        (img) =>
          new Promise((done) => {
            img.addEventListener('load', done)
            // A picture that fails counts as arrived too; otherwise one broken image would hold up
            // the wait until the test times out.
            img.addEventListener('error', done)
          }),
      ),
    )
    // Two frames, so that what the replies changed is drawn.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
  })
}

/**
 * Settles before it returns, so callers only check what is particular to their screen. A caller
 * that clicks afterwards has to call `settled` again, as the side menu does.
 */
const openAt = async (app: AppDriver, path: string, store: Record<string, unknown>, settings?: Record<string, unknown>) => {
  await app.open(path, { store, settings })
  await expect(app.screen()).toBeVisible()
  await settled(app)
}

/** Area 12 ("Gramática", 5 stages, a sponsor) with stage 1 won and stage 2 open. */
const secondStageOpen = setStages(12, { 1: { status: 'played', score: 50 }, 2: { status: 'play', round: 1 } })

/** The review of stage `fase` of area 12: three questions answered wrong (one with its time run out), two of them with an explanation. */
async function reviewOfArea12(app: AppDriver, token: string, player: { id: number }, fase: number) {
  type Question = { correct_choice: number; url_video?: string; url_podcast?: string }
  // The questions come from the server for this player, so the review holds real ones, with their
  // own media links and right choices.
  const batch = await app.api<Question[]>('GET', `/game-questions?area=12&player=${player.id}&batch=20`, undefined, token)
  // The order matters: the first question with a video, the first with a podcast, then the first
  // with neither. The middle one, index 1, is the one whose time ran out.
  const asked = [batch.find((q) => q.url_video), batch.find((q) => q.url_podcast), batch.find((q) => !q.url_video && !q.url_podcast)]
  // Picks the choice after the right one, within 1 to 4: a right choice of 2 gives 3, and 4 gives
  // 4 % 4 + 1 = 1. With no question found it gives 1.
  const wrong = (q?: Question) => ((q?.correct_choice ?? 0) % 4) + 1
  // Index 1 carries 'zero' in place of a choice number, which marks the time run out; the other
  // two carry a wrong choice.
  return { area: 12, fase, erros: asked.map((pergunta, n) => ({ pergunta, escolha: n === 1 ? 'zero' : wrong(pergunta) })) }
}

/**
 * The order is relied on: the download popup and the media modals open `mainRoad[3]`, the stage
 * map. A case put in before it shifts that index.
 */
export const mainRoad: ScreenCase[] = [
  {
    name: 'sign-in',
    open: async (app) => {
      await app.open('/login')
      await expect(app.screen().getByRole('button', { name: 'ENTRAR' })).toBeVisible()
      await settled(app)
    },
  },
  {
    name: 'group list',
    open: async (app) => {
      await app.open('/app/groups', { signedIn: true })
      await expect(app.screen().getByTestId('group')).toHaveCount(4)
      await settled(app)
    },
  },
  {
    name: 'area list',
    open: async (app) => {
      const { store } = await chooseArea(app, 12)
      await openAt(app, '/app/areas', store)
      await expect(app.screen().getByTestId('area')).toHaveCount(3)
    },
  },
  {
    name: 'stage map',
    open: async (app) => {
      // Stage 1 is won and stage 2 is open, which is why exactly one play button is expected
      // below.
      const { store } = await chooseArea(app, 33, { fases: setStages(33, { 1: { status: 'played', score: 40 }, 2: { status: 'play' } }) })
      await openAt(app, '/app/stages', store)
      await expect(app.screen().getByTestId('stage-play')).toHaveCount(1)
    },
  },
  {
    name: 'question',
    open: async (app) => {
      await openStage(app, { area: 11, first: [1114] })
      await expect(app.screen().getByTestId('question')).toBeVisible()
      await settled(app)
    },
  },
  {
    name: 'question answered',
    open: async (app) => {
      await openStage(app, { area: 11, first: [1102] })
      // This is the `answer` of play-helpers, which works on the open stage; the one that posts
      // records to the server is imported as `uploadAnswers`.
      await answer(app, false)
      await settled(app)
    },
  },
  {
    name: 'stage won',
    open: async (app) => {
      const { store, token, player } = await chooseArea(app, 12, { fases: secondStageOpen })
      const review = await reviewOfArea12(app, token, player, 1)
      // The badge last showed 100: it shows the 50 points of the stage as its change.
      await openAt(app, '/app/wonstage', { ...store, faseCodigo: 1, revisaoFase: review, score: 150, pontosVistos: 100 })
      await expect(app.screen().getByTestId('win-moment')).toBeVisible()
    },
  },
  {
    name: 'stage lost',
    open: async (app) => {
      const { store, token, player } = await chooseArea(app, 12, { fases: secondStageOpen })
      await openAt(app, '/app/loststage', { ...store, faseCodigo: 2, revisaoFase: await reviewOfArea12(app, token, player, 2) })
      // One mistake for each of the three questions `reviewOfArea12` puts into `erros`.
      await expect(app.screen().getByTestId('mistake')).toHaveCount(3)
    },
  },
  {
    name: 'area won',
    open: async (app) => {
      const { store, token, player } = await chooseArea(app, 12)
      // Stage 5 is the last of area 12, the one whose win completes the area.
      const review = await reviewOfArea12(app, token, player, 5)
      // The area's result is handed over in the store, so nothing has to be closed on the server
      // as the ranking and achievements cases do.
      await openAt(app, '/app/wonarea', { ...store, faseCodigo: 5, revisaoFase: review, conquistaArea: { area: 12, estrelas: 2, pontos: 230 } })
      await expect(app.screen().getByTestId('win-moment')).toBeVisible()
    },
  },
]

export const sideMenuScreens: ScreenCase[] = [
  {
    name: 'side menu',
    open: async (app) => {
      const { store } = await chooseArea(app, 12)
      await openAt(app, '/app/groups', store, { chatbot: true })
      await app.screen().getByRole('button', { name: 'Abrir menu' }).click()
      await expect(app.page.getByTestId('side-menu')).toBeVisible()
      // `openAt` settled the screen before the click; this second wait covers what opening the
      // menu brought in.
      await settled(app)
    },
  },
  {
    name: 'account',
    open: async (app) => {
      await app.open('/app/account', { signedIn: true })
      await expect(app.screen().getByTestId('account-card')).toBeVisible()
      await settled(app)
    },
  },
  {
    name: 'ranking',
    open: async (app) => {
      const session = await app.demoSession()
      // Has to come before the screen opens: the store carries only the token and the player, so
      // the standing must already be on the server. Stage 1 gets 50 points and stage 2 gets 40.
      await closeArea(app, session, 22, [50, 40])
      await openAt(app, '/app/ranking', signedInStore(session))
      await expect(app.screen().getByTestId('ranking-row').first()).toBeVisible()
    },
  },
  {
    name: 'achievements',
    open: async (app) => {
      const session = await app.demoSession()
      await closeArea(app, session, 22, [50, 40])
      await openAt(app, '/app/achievements', signedInStore(session))
      // One achievement for the one area closed above.
      await expect(app.screen().getByTestId('achievement')).toHaveCount(1)
    },
  },
  {
    name: 'statistics',
    open: async (app) => {
      const session = await app.demoSession()
      // Six answers, four right and two wrong, uploaded before the screen opens so that the charts
      // have something to draw.
      await uploadAnswers(app, session, [[2101, 1], [2102, 1], [2103, 0], [2201, 1], [2202, 0], [1101, 1]])
      await openAt(app, '/app/statistics', signedInStore(session))
      await expect(app.screen().getByTestId('chart')).toHaveCount(3)
    },
  },
  {
    name: 'chatbot',
    open: async (app) => {
      await app.open('/app/chatbot', { signedIn: true, settings: { chatbot: true } })
      // Waiting for the opening message first makes the later count of 2 mean that a reply to
      // 'Olá' has come.
      await expect(app.screen().getByTestId('assistant-message')).toHaveCount(1)
      await app.screen().getByPlaceholder('digite aqui').fill('Olá')
      await app.screen().getByRole('button', { name: 'Enviar' }).click()
      await expect(app.screen().getByTestId('assistant-message')).toHaveCount(2)
      await settled(app)
    },
  },
  {
    name: 'about',
    open: async (app) => {
      await app.open('/app/about', { signedIn: true })
      await expect(app.screen().getByTestId('subheader-title')).toHaveText('SOBRE')
      await settled(app)
    },
  },
]

/**
 * The empty store hands over no token and no player, so these screens are opened without a
 * session; the settings switch on what the first three need.
 */
export const accountScreens: ScreenCase[] = [
  { name: 'registration', open: (app) => openAt(app, '/cadastro', {}, { register: true }) },
  { name: 'password recovery', open: (app) => openAt(app, '/recuperasenha', {}, { register: true }) },
  { name: 'introduction', open: (app) => openAt(app, '/intro', {}, { register: true, loginFacebook: true }) },
  { name: 'terms', open: (app) => openAt(app, '/app/privacidade', {}) },
]

/** The stage map's media player, opened by one of its media buttons. */
function mediaModal(name: string, button: string): ScreenCase {
  return {
    name,
    open: async (app) => {
      // Index 3 is the stage map, whose media buttons carry the test ids passed as `button`.
      await mainRoad[3].open(app)
      await app.screen().getByTestId(button).click()
      await expect(app.page.locator('ion-modal [data-testid="media-player"]')).toBeVisible()
      await settled(app)
    },
  }
}

/**
 * Each popup starts from another case's finished screen, so a failure there shows up here as well.
 */
export const popups: ScreenCase[] = [
  {
    name: 'sign-out popup',
    open: async (app) => {
      // Index 0 is the side menu, left open, so its sign-out item can be clicked straight away.
      await sideMenuScreens[0].open(app)
      await app.page.locator('ion-menu ion-item', { hasText: 'Sair' }).click()
      await expect(app.popup()).toContainText('DESEJA REALMENTE SAIR?')
      await settled(app)
    },
  },
  {
    name: 'download popup',
    open: async (app) => {
      await mainRoad[3].open(app)
      await app.screen().getByTestId('offline-toggle').click()
      await expect(app.popup()).toContainText('Escolha quantas perguntas')
      await settled(app)
    },
  },
  mediaModal('media modal, video', 'area-video'),
  mediaModal('media modal, audio', 'area-podcast'),
]

export const everyScreen = [...mainRoad, ...sideMenuScreens, ...accountScreens, ...popups]
