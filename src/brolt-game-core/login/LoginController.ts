import { reactive } from 'vue'
import type { GameCore } from '..'
import { Keys } from '../storage/keys'
import { useScreenScope } from '../ui/screenScope'

/** One card of the introduction: a title, a few words and the app's pictures that go with them. */
export interface IntroCard {
  title: string
  text: string
  pictures: { src: string; count: number }[]
  /** A road drawn under the pictures, step by step. */
  road?: string[]
}

export const INTRO_CARDS: readonly IntroCard[] = [
  {
    title: 'Trilhas, áreas e fases',
    text: 'Escolha uma trilha, entre em uma das suas áreas e avance fase por fase: cada fase vencida abre a próxima.',
    pictures: [{ src: '/img/icon.svg', count: 1 }],
    road: ['Trilha', 'Área', 'Fase'],
  },
  {
    title: 'Vidas e estrelas',
    text: 'Cada erro custa uma vida; sem vidas, mais um erro e a fase fica para a próxima. As estrelas são as suas chances: quem perde a mesma fase três vezes volta à fase anterior.',
    pictures: [
      { src: '/img/stage/life-on.svg', count: 3 },
      { src: '/img/stage/estrela-cheia.svg', count: 3 },
    ],
  },
  {
    title: 'Pontos e ranking',
    text: 'Cada acerto vale 10 pontos. Some pontos, suba no ranking e jogue um pouco todo dia para manter a sua sequência.',
    pictures: [
      { src: '/img/icon-coin.svg', count: 1 },
      { src: '/img/ranking_foto.svg', count: 1 },
    ],
  },
]

/**
 * The introduction screen: its cards one at a time, then sign-in or registration, which is offered
 * when both the server and the settings allow it. Once shown, later starts open the sign-in screen.
 */
export function createLoginController(core: GameCore) {
  const { store, broltConfig, ApplicationAPI, Navigation } = core
  const { live } = useScreenScope(core)
  const state = reactive({
    selfRegister: false,
    register: Boolean(broltConfig.getConfig('register')),
    loginFacebook: Boolean(broltConfig.getConfig('loginFacebook')),
    /** The card on show, from 0; past the last card the choices show. */
    step: 0,
  })

  store.setJSON(Keys.introducaoVista, true)
  ApplicationAPI.applicationInfo().then(
    live((reply) => (state.selfRegister = reply.body?.self_register === true)),
    () => {},
  )

  const lastCard = INTRO_CARDS.length - 1

  return {
    state,
    cards: INTRO_CARDS,
    card: (): IntroCard | undefined => INTRO_CARDS[state.step],
    isLastCard: () => state.step === lastCard,
    stepText: () => `${state.step + 1} de ${INTRO_CARDS.length}`,
    next: () => (state.step = Math.min(state.step + 1, INTRO_CARDS.length)),
    previous: () => (state.step = Math.max(state.step - 1, 0)),
    skip: () => (state.step = INTRO_CARDS.length),
    canCreateAccount: () => state.selfRegister && state.register,
    goToSignIn: () => Navigation.go('login'),
    goToRegistration: () => Navigation.go('cadastro'),
  }
}
