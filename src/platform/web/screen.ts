import { alertController, loadingController, modalController, toastController } from '@ionic/vue'
import type { AlertButton, AlertInput } from '@ionic/vue'
import type { LoadingOptions, ModalRequest, PopupOptions, ScreenPort } from '../ports'
import { prefersReducedMotion } from './motion'

/** The content of the screen on show: the innermost visible page. */
function visibleContent(): HTMLIonContentElement | undefined {
  const contents = document.querySelectorAll<HTMLIonContentElement>('.ion-page:not(.ion-page-hidden) ion-content')
  return contents[contents.length - 1]
}

// A notice the screen layer could not show is not worth an error of its own.
const ignore = () => {}

export function createWebScreen(): ScreenPort {
  // One overlay: `wanted` follows show/hide, the element follows `wanted` as soon as it can.
  let wanted = false
  let loading: HTMLIonLoadingElement | undefined
  let creating = false
  let options: LoadingOptions | undefined
  let openModals = 0

  const syncLoading = async () => {
    if (wanted && !loading && !creating) {
      creating = true
      const shownWith = options
      const element = await loadingController.create({
        spinner: 'crescent',
        message: shownWith?.text?.() ?? '',
        cssClass: shownWith?.text ? 'loading-with-counter' : 'loading-plain',
        backdropDismiss: false,
        animated: false,
      })
      creating = false
      loading = element
      await element.present()
      // A hide while it was being presented has taken it down already.
      if (loading === element && (!wanted || options !== shownWith)) {
        loading = undefined
        await element.dismiss()
        void syncLoading()
      }
    } else if (!wanted && loading) {
      const element = loading
      loading = undefined
      await element.dismiss()
    }
  }

  return {
    showLoading(next) {
      wanted = true
      const changed = options !== next && (options?.text !== undefined || next?.text !== undefined)
      options = next
      if (changed && loading) {
        loading.message = next?.text?.() ?? ''
        loading.cssClass = next?.text ? 'loading-with-counter' : 'loading-plain'
      }
      void syncLoading()
    },
    hideLoading() {
      wanted = false
      options = undefined
      void syncLoading()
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
      void alertController
        .create({
          header: popup.title,
          subHeader: popup.subTitle,
          message: popup.text,
          buttons,
          inputs: inputs ?? [],
          backdropDismiss: false,
        })
        .then((alert) => alert.present())
        .catch(ignore)
    },

    async confirm(confirm) {
      const alert = await alertController.create({
        header: confirm.title,
        message: confirm.text,
        buttons: [
          { text: confirm.cancelText, role: 'cancel', cssClass: 'alert-button-plain' },
          { text: confirm.okText, role: 'confirm', cssClass: 'alert-button-emphasis' },
        ],
      })
      await alert.present()
      const { role } = await alert.onDidDismiss()
      return role === 'confirm'
    },

    alert: (alertOptions) =>
      alertController
        .create({
          header: alertOptions.title,
          message: alertOptions.text,
          buttons: [{ text: alertOptions.buttonText ?? 'OK', cssClass: 'alert-button-emphasis' }],
        })
        .then((alert) => alert.present())
        .catch(ignore),

    toast: (text) =>
      toastController
        .create({ message: text, duration: 3500, position: 'middle' })
        .then((toast) => toast.present())
        .catch(ignore),

    async openModal(request: ModalRequest) {
      try {
        const modal = await modalController.create({
          component: request.component as never,
          componentProps: request.props,
          backdropDismiss: false,
          cssClass: 'media-modal',
          htmlAttributes: { 'aria-label': 'Reprodutor de mídia' },
        })
        openModals++
        void modal.onDidDismiss().then(() => openModals--)
        await modal.present()
        return { close: async () => void (await modal.dismiss()) }
      } catch {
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
