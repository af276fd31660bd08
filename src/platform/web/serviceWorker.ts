import { toastController } from '@ionic/vue'
import { registerSW } from 'virtual:pwa-register'
import type { RouterPort } from '../ports'
import { createUpdateOffer, type UpdateNotice } from './updateOffer'

const UPDATE_CHECK_MS = 60 * 60 * 1000

function createToastNotice(): UpdateNotice {
  let shown: Promise<HTMLIonToastElement | undefined> | undefined
  return {
    show(onAccept) {
      shown = toastController
        .create({
          message: 'Nova versão disponível.',
          position: 'bottom',
          cssClass: 'update-notice',
          buttons: [{ text: 'Atualizar', handler: onAccept }],
        })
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
 * The service worker that keeps the app for offline use. A new version deployed meanwhile is
 * found on the hourly check or when the app comes back to the foreground, and is offered to the
 * player; it takes over only when the player accepts, never in the middle of a stage (`holdOn`).
 */
export function startServiceWorker(router: RouterPort, holdOn: string): void {
  const offer = createUpdateOffer({ router, holdOn, notice: createToastNotice(), reload: () => window.location.reload() })
  const activate = registerSW({
    onNeedRefresh: () => offer.newVersion(() => void activate()),
    onNeedReload: () => offer.tookOver(),
    onRegisteredSW: (_url, registration) => {
      if (!registration) return
      const check = () => void registration.update().catch(() => {})
      setInterval(check, UPDATE_CHECK_MS)
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check()
      })
    },
    // Without a service worker the app still runs; it just does not open offline.
    onRegisterError: () => {},
  })
}
