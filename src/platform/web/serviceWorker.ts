import { Workbox } from 'workbox-window'
import type { RouterPort } from '../ports'
import { defined, toastController } from './overlays'
import { toastPlace } from './toastPlace'
import { createUpdateOffer, type UpdateNotice } from './updateOffer'

const UPDATE_CHECK_MS = 60 * 60 * 1000

function createToastNotice(): UpdateNotice {
  let shown: Promise<HTMLIonToastElement | undefined> | undefined
  return {
    show(onAccept) {
      shown = defined
        .toast()
        .then(() =>
          toastController.create({
            message: 'Nova versão disponível.',
            ...toastPlace(),
            cssClass: 'update-notice',
            buttons: [{ text: 'Atualizar', handler: onAccept }],
          }),
        )
        .then(async (toast) => {
          await toast.present()
          return toast
        })
        .catch(() => undefined)
    },
    hide() {
      void shown?.then((toast) => toast?.dismiss()).catch(() => {})
      shown = undefined
    },
  }
}

/**
 * The service worker that keeps the app for offline use (production builds only). A new version
 * deployed meanwhile is found on the hourly check or when the app comes back to the foreground,
 * and is offered to the player; it takes over only when the player accepts, never in the middle
 * of a stage (`holdOn`).
 */
export function startServiceWorker<Route extends string>(router: RouterPort<Route>, holdOn: NoInfer<Route>): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const offer = createUpdateOffer({ router, holdOn, notice: createToastNotice(), reload: () => window.location.reload() })
  const worker = new Workbox(`${import.meta.env.BASE_URL}sw.js`)
  // Workbox also calls the first worker waiting, when it takes a moment to activate or when the page
  // was reloaded during its install (Firefox holds it then): a new version waits beside an active one.
  worker.addEventListener('waiting', () => {
    void navigator.serviceWorker
      .getRegistration()
      .then((registration) => {
        if (registration?.active && registration.waiting) offer.newVersion(() => worker.messageSkipWaiting())
      })
      .catch(() => {})
  })
  // The first worker takes an uncontrolled page over without a reload; any later one is a new version.
  let controlled = Boolean(navigator.serviceWorker.controller)
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (controlled) offer.tookOver()
    controlled = true
  })
  const check = () => void worker.update().catch(() => {})
  setInterval(check, UPDATE_CHECK_MS)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check()
  })
  // Without a service worker the app still runs; it just does not open offline.
  worker.register().catch(() => {})
}
