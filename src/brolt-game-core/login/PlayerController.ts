import { reactive } from 'vue'
import type { GameCore } from '..'
import type { ApiFailure } from '../api/client'
import type { RegistrationFailure } from '../api/groups'
import { Keys, signInRemovals } from '../storage/keys'
import type { PlayerRecord, SignInRecord } from '../storage/records'
import { useScreenScope } from '../ui/screenScope'
import { isRecord } from '../storage/localStore'
import { emailValue } from './email'
import { NAME_MAX_LENGTH, registrationHints } from './registrationHints'

export const SIGN_IN_FAILED = 'Não foi possivel efetuar o login'
export const PASSWORDS_DIFFER = 'Senhas não conferem'
export const OFFLINE = 'Ocorreu um erro. Talvez sua conexão esteja lenta ou offline.'
export const RECOVERY_FAILED = 'Erro ao recuperar a senha. Verifique se o e-mail realmente está cadastrado'
export const RECOVERY_SENT = 'Senha enviada para seu email'

const ignore = () => {}

/** The screen logic of the sign-in, registration and recovery screens; one instance per screen. */
export function createPlayerController(core: GameCore) {
  const { store, platform, broltConfig, PlayerAPI, Navigation, Analytics, Ranking, Push } = core
  const { screen } = platform
  const { live, whileOn } = useScreenScope(core)
  const stored = store.getJSON<SignInRecord>(Keys.dadosLogin)

  const state = reactive({
    /** The texts as typed; an e-mail text counts only while it is well-formed. */
    login: { username: undefined as string | undefined, password: undefined as string | undefined },
    cadastro: {
      name: undefined as string | undefined,
      email: undefined as string | undefined,
      password: undefined as string | undefined,
      password_check: undefined as string | undefined,
    },
    recovery: { email: undefined as string | undefined },
    error: '',
    register: Boolean(broltConfig.getConfig('register')),
    /** Registration asks for the name the ranking shows (a server that does not know it never hears of it). */
    askName: broltConfig.getConfig('registerName') === true,
  })

  Analytics.screen('Player')
  Ranking.inicializaPontos(ignore)
  if (isRecord(stored)) {
    if (typeof stored.username === 'string') state.login.username = stored.username
    if (typeof stored.password === 'string') state.login.password = stored.password
    // The form holds the password now: the stored record goes on without it.
    if (Object.hasOwn(stored, 'password')) {
      const { password: _password, ...withoutPassword } = stored
      store.setJSON(Keys.dadosLogin, withoutPassword)
    }
  }

  const stayOnLogin = whileOn(() => {
    screen.hideLoading()
    Navigation.go('login')
  })

  const signInRefused = whileOn(() => {
    stayOnLogin()
    state.error = SIGN_IN_FAILED
  })

  /** Ends an accepted sign-in: the player record of the typed e-mail, push, the first screen. */
  const fetchPlayer = (email: string | undefined) => {
    PlayerAPI.dadosUsuario(email).then(
      whileOn((reply) => {
        const player = reply.body
        if (!isRecord(player)) return stayOnLogin()
        store.setJSON(Keys.dadosUsuario, player)
        Push.registerPushId((player as PlayerRecord).id)
        screen.hideLoading()
        Navigation.goToFirstScreen()
      }),
      stayOnLogin,
    )
  }

  return {
    state,

    /** Why each field keeps "CADASTRAR" disabled, for the fields that do. */
    registrationHints: () => registrationHints(state.cadastro, state.askName),

    canRegister: (): boolean => Object.values(registrationHints(state.cadastro, state.askName)).every((hint) => hint === undefined),

    signIn(): void {
      Analytics.screen('Login')
      // The token goes first so the sign-in request carries none; the player's data stays
      // until the server has accepted the sign-in.
      store.remove(Keys.token)
      const form = {
        username: emailValue(state.login.username),
        password: state.login.password,
        scope: 'offline_access',
      }
      screen.showLoading()
      PlayerAPI.loginUsuario(form).then(
        whileOn((reply) => {
          const token = reply.body?.access_token
          if (typeof token !== 'string' || token === '') return signInRefused()
          // The previous player's record goes before the new token comes, so that no request pairs them.
          store.remove(Keys.dadosUsuario)
          // The sign-in counts only once the token is kept.
          store.setRawDurably(Keys.token, token).then(
            whileOn(() => {
              for (const key of signInRemovals) if (key !== Keys.token) store.remove(key)
              fetchPlayer(form.username)
            }),
            signInRefused,
          )
        }),
        signInRefused,
      )
    },

    submitRegistration(): void {
      Analytics.screen('New Account')
      state.error = ''
      screen.showLoading()
      const { name, email, password, password_check } = state.cadastro
      if (password !== password_check) {
        Navigation.go('cadastro')
        state.error = PASSWORDS_DIFFER
        screen.hideLoading()
        return
      }
      const named = state.askName ? { name: name?.trim().slice(0, NAME_MAX_LENGTH).trimEnd() } : {}
      PlayerAPI.novoUsuario({ ...named, email: emailValue(email), password, password_check }).then(
        live(() => {
          screen.hideLoading()
          screen.popup({
            title: 'Parabéns',
            subTitle: 'Seu cadastro foi um sucesso! agora faça o login e bons estudos',
            text: '',
            buttons: [{ text: 'Login', action: () => Navigation.go('login') }],
          })
        }),
        live((failure: ApiFailure) => {
          const body = failure.body as RegistrationFailure | null | undefined
          if (body === undefined || body === null) state.error = OFFLINE
          else state.error = isRecord(body) && typeof body.message === 'string' ? body.message : ''
          screen.hideLoading()
        }),
      )
    },

    recoverPassword(): void {
      Analytics.screen('Password Recovery')
      screen.showLoading()
      state.error = ''
      PlayerAPI.recuperaSenha({ email: state.recovery.email }).then(
        live(() => {
          screen.hideLoading()
          screen.toast(RECOVERY_SENT).catch(ignore)
          Navigation.go('login')
        }),
        live(() => {
          state.error = RECOVERY_FAILED
          screen.hideLoading()
          Navigation.go('recuperaSenha')
        }),
      )
    },

    goToRegistration: () => Navigation.go('cadastro'),
    goToRecovery: () => Navigation.go('recuperaSenha'),
    goToSignIn: () => Navigation.go('login'),
    openTerms: () => Navigation.go('app.privacidade'),
  }
}

export type PlayerController = ReturnType<typeof createPlayerController>
