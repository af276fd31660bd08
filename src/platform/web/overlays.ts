// Ionic's overlay controllers, loaded by the screen layer on first use so that they and their
// overlays stay out of the first screen's code. The Vue package is one module, kept whole in the
// first chunk, so the alert, loading and toast controllers come from the core package, defining
// their element on first use as the Vue package's do. The modal controller stays the Vue
// package's: only its delegate mounts a Vue component (the media player) in the modal.
import {
  alertController as coreAlertController,
  loadingController as coreLoadingController,
  toastController as coreToastController,
} from '@ionic/core/components'
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js'
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js'
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js'

export { modalController } from '@ionic/vue'

/** The controller, with its overlay element defined before the first one is created. */
function definingOnCreate<C extends { create(options: never): Promise<unknown> }>(controller: C, define: () => void): C {
  const create = controller.create.bind(controller)
  return Object.assign(Object.create(controller) as C, {
    create: ((options: never) => {
      define()
      return create(options)
    }) as C['create'],
  })
}

export const alertController = definingOnCreate(coreAlertController, defineAlert)
export const loadingController = definingOnCreate(coreLoadingController, defineLoading)
export const toastController = definingOnCreate(coreToastController, defineToast)
