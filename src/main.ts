import { createApp } from 'vue'
import { IonicVue, useIonRouter } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'

import App from './App.vue'
import type { GameCore } from './brolt-game-core'
import { ConfigApp } from './app/ConfigApp'
import { IONIC_MODE } from './app/ionicMode'
import { runApp } from './app/runApp'
import type { AppSettings } from './app/settings'
import { createRoutes } from './app/screens'
import type { RouteName } from './brolt-game-core/navigation/routes'
import { signedOutRedirect } from './brolt-game-core/navigation/signedOutGuard'
import { Keys } from './brolt-game-core/storage/keys'
import { CORE_KEY } from './brolt-game-core/ui/useCore'
import { isNativeShell } from './platform/native/shell'
import type { RootNavigator } from './platform/web/routerPort'
import { createRouterPort } from './platform/web/routerPort'
import { createWebPlatform } from './platform/web'
import type { WebStore } from './platform/web/store'
import { catchBrowserBack } from './platform/web/backKey'
import { reloadAtNextScreenChange, reloadWhenBuildGone } from './platform/web/staleBuild'
import { takeOverFirstPaint } from './platform/web/firstPaint'
import { prefersReducedMotion } from './platform/web/motion'

/** The composition root, once the start route is known (`boot.ts`). */
export async function start(settings: AppSettings, fallbackPath: string, webStore: WebStore) {
  const nativeShell = isNativeShell() ? await import('./platform/native') : undefined
  const store = nativeShell ? await nativeShell.createSecureBackedStore(webStore, Keys.token) : webStore
  const browserBack = nativeShell ? undefined : catchBrowserBack()

  // The router may open an information page before the core is made: its texts wait for the core.
  let coreMade!: (core: GameCore) => void
  const madeCore = new Promise<GameCore>((resolve) => (coreMade = resolve))
  const loadInformation = () =>
    Promise.all([madeCore, import('./app/informacoes')]).then(([core, { informacoes }]) => core.broltConfig.config({ informacoes }))

  const router = createRouter({
    history: createWebHistory(import.meta.env.BASE_URL),
    routes: createRoutes(fallbackPath, loadInformation),
  })
  router.beforeEach((to) => signedOutRedirect(to, store.get(Keys.dadosUsuario)) ?? true)
  reloadWhenBuildGone(router, 'app.game')
  // A newer build has raised the answer queue's database: this tab takes it at a calm moment.
  const reloadSoon = reloadAtNextScreenChange(router, 'app.game')
  const animated = !prefersReducedMotion()
  const app = createApp(App).use(IonicVue, { hardwareBackButton: true, mode: IONIC_MODE, animated, rippleEffect: animated }).use(router)
  const navigator = app.runWithContext(() => useIonRouter()) as unknown as RootNavigator
  const routerPort = createRouterPort<RouteName>(router, navigator)

  const keptByServiceWorker = !nativeShell && import.meta.env.PROD
  const parts = {
    store,
    router: routerPort,
    requestTimeoutMs: settings.requestTimeoutMs,
    keptByServiceWorker,
    answerQueueKey: Keys.filaRespostas,
    reloadSoon,
    appContext: app._context,
  }
  // Push and analytics run only on the platforms whose Firebase files `make native` found.
  const firebasePlatforms = import.meta.env.VITE_FIREBASE_PLATFORMS?.split(',') ?? []
  const platform = nativeShell ? await nativeShell.createNativePlatform(parts, { firebasePlatforms }) : createWebPlatform(parts)
  const core = ConfigApp(platform, settings)
  coreMade(core)

  app.provide(CORE_KEY, core)
  runApp(core, settings, { temporaryStore: !webStore.persistent })

  await router.isReady()
  browserBack?.start(router.options.history)
  app.mount('#app')
  void takeOverFirstPaint(document, document.getElementById('app') as HTMLElement)
  // What the first screen does not need comes once it has painted: the service worker that keeps the
  // app offline, where the focus goes after an overlay, and motion that follows a change of the setting.
  platform.app.whenIdle(() => {
    if (keptByServiceWorker) {
      void import('./platform/web/serviceWorker')
        .then(({ startServiceWorker }) => startServiceWorker(routerPort, 'app.game'))
        .catch(() => {})
    }
    void Promise.all([import('./platform/web/focusReturn'), import('./platform/web/motionSetting')])
      .then(([{ returnFocusAfterOverlays }, { followMotionSetting }]) => {
        returnFocusAfterOverlays(document)
        followMotionSetting(document)
      })
      .catch(() => {})
  })
}
