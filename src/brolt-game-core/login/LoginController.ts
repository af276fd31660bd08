/*
 * Reads the settings once into reactive state, then asks the server for its application info;
 * `canCreateAccount` reads both answers when called.
 */
import { reactive } from 'vue'
import type { GameCore } from '..'
import { useScreenScope } from '../ui/screenScope'

/** The introduction screen: registration is offered when both the server and the settings allow it. */
export function createLoginController(core: GameCore) {
  const { broltConfig, ApplicationAPI, Navigation } = core
  const { live } = useScreenScope(core)
  const state = reactive({
    selfRegister: false,
    register: Boolean(broltConfig.getConfig('register')),
    loginFacebook: Boolean(broltConfig.getConfig('loginFacebook')),
  })

  // Only a literal `true` turns `selfRegister` on. A failed request is swallowed, so the flag
  // stays false and registration is not offered.
  ApplicationAPI.applicationInfo().then(
    live((reply) => (state.selfRegister = reply.body?.self_register === true)),
    () => {},
  )

  return {
    state,
    canCreateAccount: () => state.selfRegister && state.register,
    irParaLogin: () => Navigation.go('login'),
    irParaCadastro: () => Navigation.go('cadastro'),
  }
}
