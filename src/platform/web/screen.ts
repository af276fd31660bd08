import type { AlertButton, AlertInput, AlertOptions } from '@ionic/vue'
import type { LoadingOptions, ModalRequest, PopupOptions, ScreenPort } from '../ports'
import { prefersReducedMotion } from './motion'
import { toastPlace } from './toastPlace'

export type Overlays = typeof import('./overlays')

/** The content of the screen on show: the innermost visible page. */
function visibleContent(): HTMLIonContentElement | undefined {
  const contents = document.querySelectorAll<HTMLIonContentElement>('.ion-page:not(.ion-page-hidden) ion-content')
  return contents[contents.length - 1]
}

// A notice the screen layer could not show is not worth an error of its own.
const ignore = () => {}

export function createWebScreen(loadOverlays: () => Promise<Overlays> = () => import('./overlays')): ScreenPort {
  let overlays: Promise<Overlays> | undefined
  const controllers = () => {
    overlays ??= loadOverlays()
    // A load that failed is tried again on the next use.
    overlays.catch(() => (overlays = undefined))
    return overlays
  }

  // One overlay: `wanted` follows show/hide; one reconciling pass at a time makes the element follow.
  let wanted = false
  let options: LoadingOptions | undefined
  let loading: HTMLIonLoadingElement | undefined
  let reconciling = false

  const describe = (element: HTMLIonLoadingElement) => {
    element.message = options?.text?.() ?? ''
    element.cssClass = options?.text ? 'loading-with-counter' : 'loading-plain'
  }

  const reconcile = async () => {
    if (reconciling) return
    reconciling = true
    try {
      for (;;) {
        if (wanted && !loading) {
          const { loadingController } = await controllers()
          if (!wanted) continue
          const element = await loadingController.create({ spinner: 'crescent', backdropDismiss: false, animated: false })
          describe(element)
          await element.present().catch((error) => {
            void element.dismiss().catch(ignore)
            throw error
          })
          loading = element
          describe(element)
        } else if (!wanted && loading) {
          const element = loading
          loading = undefined
          await element.dismiss()
        } else {
          return
        }
      }
    } catch {
      // The overlay could not be shown or taken away; the next show or hide tries again.
    } finally {
      reconciling = false
    }
  }

  let openPopups = 0
  let openModals = 0

  /** Shows an alert; it counts as an open popup from the request until it is dismissed or fails. */
  const openAlert = async (alertOptions: AlertOptions): Promise<string | undefined> => {
    openPopups++
    try {
      const { alertController } = await controllers()
      const alert = await alertController.create(alertOptions)
      await alert.present()
      return (await alert.onDidDismiss()).role
    } finally {
      openPopups--
    }
  }

  return {
    showLoading(next) {
      wanted = true
      options = next
      if (loading) describe(loading)
      void reconcile()
    },
    hideLoading() {
      wanted = false
      options = undefined
      void reconcile()
    },
    refreshLoading() {
      if (loading && options?.text) loading.message = options.text()
    },
    isLoadingShown: () => wanted,

    popup<T>(popup: PopupOptions<T>) {
      const buttons: AlertButton[] = popup.buttons.map((button, index) => ({
        text: button.text,
        cssClass: index === popup.buttons.length - 1 ? 'alert-button-emphasis' : 'alert-button-plain',
        handler: (value?: T) => {
          if (popup.choices && value !== undefined) popup.choices.onChoice(value)
          button.action?.()
        },
      }))
      const inputs: AlertInput[] | undefined = popup.choices?.options.map((choice) => ({
        type: 'radio',
        label: choice.label,
        value: choice.value,
        checked: choice.value === popup.choices?.selected,
      }))
      openAlert({
        header: popup.title,
        subHeader: popup.subTitle,
        message: popup.text,
        buttons,
        inputs: inputs ?? [],
        backdropDismiss: false,
      }).catch(ignore)
    },

    async confirm(confirm) {
      const role = await openAlert({
        header: confirm.title,
        message: confirm.text,
        buttons: [
          { text: confirm.cancelText, role: 'cancel', cssClass: 'alert-button-plain' },
          { text: confirm.okText, role: 'confirm', cssClass: 'alert-button-emphasis' },
        ],
      })
      return role === 'confirm'
    },

    alert: (alertOptions) =>
      openAlert({
        header: alertOptions.title,
        message: alertOptions.text,
        buttons: [{ text: alertOptions.buttonText ?? 'OK', cssClass: 'alert-button-emphasis' }],
      }).then(ignore, ignore),
    isPopupShown: () => openPopups > 0,

    toast: (text) =>
      controllers()
        .then(({ toastController }) => toastController.create({ message: text, duration: 3500, ...toastPlace() }))
        .then((toast) => toast.present())
        .catch(ignore),

    async openModal(request: ModalRequest) {
      // Counted from the request, so the back key is held while the modal is still coming.
      openModals++
      let counted = true
      const closed = () => {
        if (counted) openModals--
        counted = false
      }
      try {
        const { modalController } = await controllers()
        const modal = await modalController.create({
          component: request.component as never,
          componentProps: request.props,
          backdropDismiss: false,
          cssClass: 'media-modal',
          htmlAttributes: { 'aria-label': 'Reprodutor de mídia' },
        })
        void modal.onDidDismiss().then(closed)
        await modal.present()
        return { close: async () => void (await modal.dismiss()) }
      } catch {
        closed()
        return undefined
      }
    },
    isModalShown: () => openModals > 0,

    scrollToTop() {
      void visibleContent()?.scrollToTop(prefersReducedMotion() ? 0 : 300)
    },
    scrollToBottom(animated = true) {
      void visibleContent()?.scrollToBottom(animated && !prefersReducedMotion() ? 300 : 0)
    },
  }
}
