import { createApp } from 'vue'
import { IonicVue, useIonRouter } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/flex-utils.css'
import '@ionic/vue/css/display.css'
import './theme/variables.css'
import './theme/app.css'

import App from './App.vue'
import { ConfigApp } from './app/ConfigApp'
import { runApp } from './app/runApp'
import { appSettings } from './app/settings'
import { withTestSettings } from './app/testSettings'
import { createRoutes, startPath } from './brolt-game-core/navigation/routes'
import { Keys } from './brolt-game-core/storage/keys'
import { CORE_KEY } from './brolt-game-core/ui/useCore'
import UsuarioPontos from './brolt-game-core/elements/usuario-pontos.vue'
import UiSponsorImage from './brolt-game-core/sponsor/ui-sponsor-image.vue'
import { createSecureBackedStore, createNativePlatform, isNativeShell } from './platform/native'
import type { RootNavigator } from './platform/web/routerPort'
import { createRouterPort } from './platform/web/routerPort'
import { createWebPlatform, createWebStore } from './platform/web'
import { catchBrowserBack } from './platform/web/backKey'
import { prefersReducedMotion } from './platform/web/motion'

async function start() {
  const settings = withTestSettings(appSettings)
  const native = isNativeShell()
  const store = native ? await createSecureBackedStore(createWebStore()) : createWebStore()
  const browserBack = native ? undefined : catchBrowserBack()

  const router = createRouter({
    history: createWebHistory(import.meta.env.BASE_URL),
    routes: createRoutes(startPath(store.get(Keys.dadosUsuario))),
  })
  const animated = !prefersReducedMotion()
  const app = createApp(App).use(IonicVue, { hardwareBackButton: true, mode: 'md', animated, rippleEffect: animated }).use(router)
  const navigator = app.runWithContext(() => useIonRouter()) as unknown as RootNavigator
  const routerPort = createRouterPort(router, navigator)

  const platform = native
    ? await createNativePlatform({ store, router: routerPort })
    : createWebPlatform({ store, router: routerPort })
  const core = ConfigApp(platform, settings)

  app.provide(CORE_KEY, core)
  app.component('usuario-pontos', UsuarioPontos)
  app.component('ui-sponsor-image', UiSponsorImage)
  runApp(core, settings)

  await router.isReady()
  browserBack?.start(router.options.history)
  // Off the first screen's path: the offline shell is set up once the app runs.
  if (!native) {
    void import('./platform/web/serviceWorker')
      .then(({ startServiceWorker }) => startServiceWorker(routerPort, 'app.game'))
      .catch(() => {})
  }
  app.mount('#app')
}

void start()
