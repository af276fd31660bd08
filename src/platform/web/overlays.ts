// Ionic's overlay controllers, loaded by the screen layer on first use. Their overlay elements are
// defined on the first overlay of each kind (see build/lazyIonicOverlays.ts); the screen layer waits
// for the definition, which fails when its code could not load. They come from Ionic's core, not
// from @ionic/vue, whose one module sits in the app's first chunk with everything taken from it.
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js'
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js'
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js'
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js'

export { alertController, loadingController, modalController, toastController } from '@ionic/core/components'
export { closeOnEscape, showScreenWhenNoOverlay } from './overlayAccess'
export { vueComponentDelegate } from './vueComponentDelegate'

/** Resolves once the element of that kind of overlay is defined. */
export const defined = {
  alert: async () => void (await defineAlert()),
  loading: async () => void (await defineLoading()),
  modal: async () => void (await defineModal()),
  toast: async () => void (await defineToast()),
}
