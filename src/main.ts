import { createApp } from 'vue'
import { IonicVue, useIonRouter } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'

import App from './App.vue'
import { ConfigApp } from './app/ConfigApp'
import { IONIC_MODE } from './app/ionicMode'
import { runApp } from './app/runApp'
import type { AppSettings } from './app/settings'
import { createRoutes } from './brolt-game-core/navigation/routes'
import { CORE_KEY } from './brolt-game-core/ui/useCore'
import UsuarioPontos from './brolt-game-core/elements/usuario-pontos.vue'
import UiSponsorImage from './brolt-game-core/sponsor/ui-sponsor-image.vue'
import { isNativeShell } from './platform/native/shell'
import type { RootNavigator } from './platform/web/routerPort'
import { createRouterPort } from './platform/web/routerPort'
import { createWebPlatform, createWebStore } from './platform/web'
import { catchBrowserBack } from './platform/web/backKey'
import { prefersReducedMotion } from './platform/web/motion'

/** The composition root, once the start route is known (`boot.ts`). */
export async function start(settings: AppSettings, fallbackPath: string) {
  const nativeShell = isNativeShell() ? await import('./platform/native') : undefined
  const store = nativeShell ? await nativeShell.createSecureBackedStore(createWebStore()) : createWebStore()
  const browserBack = nativeShell ? undefined : catchBrowserBack()

  const router = createRouter({
    history: createWebHistory(import.meta.env.BASE_URL),
    routes: createRoutes(fallbackPath),
  })
  const animated = !prefersReducedMotion()
  const app = createApp(App).use(IonicVue, { hardwareBackButton: true, mode: IONIC_MODE, animated, rippleEffect: animated }).use(router)
  const navigator = app.runWithContext(() => useIonRouter()) as unknown as RootNavigator
  const routerPort = createRouterPort(router, navigator)

  const parts = { store, router: routerPort, requestTimeoutMs: settings.requestTimeoutMs }
  const platform = nativeShell ? await nativeShell.createNativePlatform(parts) : createWebPlatform(parts)
  const core = ConfigApp(platform, settings)

  app.provide(CORE_KEY, core)
  app.component('usuario-pontos', UsuarioPontos)
  app.component('ui-sponsor-image', UiSponsorImage)
  runApp(core, settings)

  await router.isReady()
  browserBack?.start(router.options.history)
  // Off the first screen's path: the offline shell is set up once the app runs.
  if (!nativeShell) {
    void import('./platform/web/serviceWorker')
      .then(({ startServiceWorker }) => startServiceWorker(routerPort, 'app.game'))
      .catch(() => {})
  }
  // Off the first screen's path: where the focus goes after an overlay, and motion that follows a
  // change of the setting, are set up once the app runs.
  void Promise.all([import('./brolt-game-core/ui/focusReturn'), import('./platform/web/motionSetting')])
    .then(([{ returnFocusAfterOverlays }, { followMotionSetting }]) => {
      returnFocusAfterOverlays(document)
      followMotionSetting(document)
    })
    .catch(() => {})
  app.mount('#app')
}
