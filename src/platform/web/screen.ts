import type { AlertButton, AlertInput, AlertOptions } from '@ionic/core/components'
import type { AppContext } from 'vue'
import { loadOnce } from '../../shared/loadOnce'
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

/** Past this, an overlay still being made or presented counts as failed. */
export const OVERLAY_TIME_LIMIT_MS = 10_000

function withinTime<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('overlay timed out')), OVERLAY_TIME_LIMIT_MS)))
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

interface OverlayElement {
  present(): Promise<void>
  dismiss(): Promise<boolean>
  onDidDismiss(): Promise<unknown>
}

export interface WebScreenParts {
  /** The Vue app whose context a modal's component is drawn in. */
  appContext?: AppContext
  loadOverlays?: () => Promise<Overlays>
}

export function createWebScreen({ appContext, loadOverlays = () => import('./overlays') }: WebScreenParts = {}): ScreenPort {
  const controllers = loadOnce(loadOverlays)

  /**
   * Makes and presents an overlay of `kind`, each step within the time limit. Its element's code
   * that failed to load fails it at once (and loads again next time); one that comes too late is
   * taken away.
   */
  const present = async <E extends OverlayElement>(
    kind: keyof Overlays['defined'],
    create: (controllers: Overlays) => Promise<E>,
    beforePresent?: (element: E, loaded: Overlays) => void,
  ): Promise<E> => {
    const loaded = await withinTime(controllers())
    await withinTime(loaded.defined[kind]())
    const creating = create(loaded)
    const element = await withinTime(creating).catch((error) => {
      void creating.then((late) => late.dismiss()).catch(ignore)
      throw error
    })
    beforePresent?.(element, loaded)
    void element.onDidDismiss().then(loaded.showScreenWhenNoOverlay).catch(ignore)
    await withinTime(element.present()).catch((error) => {
      void element.dismiss().catch(ignore)
      throw error
    })
    return element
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
      // A show taken back in the same task (a screen's synchronous set-up) loads and draws nothing.
      await Promise.resolve()
      for (;;) {
        if (wanted && !loading) {
          const element = await present(
            'loading',
            (o) => o.loadingController.create({ spinner: 'crescent', backdropDismiss: false, animated: false }),
            describe,
          )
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
      const alert = await present('alert', (o) => o.alertController.create(alertOptions))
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
      present('toast', (o) => o.toastController.create({ message: text, duration: 3500, ...toastPlace() })).then(ignore, ignore),

    async openModal(request: ModalRequest) {
      // Counted from the request, so the back key is held while the modal is still coming.
      openModals++
      let counted = true
      const closed = () => {
        if (counted) openModals--
        counted = false
      }
      try {
        const modal = await present(
          'modal',
          (o) =>
            o.modalController.create({
              component: request.component as never,
              componentProps: request.props,
              delegate: o.vueComponentDelegate(appContext),
              backdropDismiss: false,
              cssClass: 'media-modal',
              htmlAttributes: { 'aria-label': 'Reprodutor de mídia' },
            }),
          (element, loaded) => {
            loaded.closeOnEscape(element)
            void element.onDidDismiss().then(closed)
          },
        )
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
