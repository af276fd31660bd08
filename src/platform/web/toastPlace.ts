import type { ToastOptions } from '@ionic/core/components'

/**
 * Where a notice shows: just under the header of the screen on show, where it covers a title and
 * no control; on a screen without a header, at the bottom.
 */
export function toastPlace(): Pick<ToastOptions, 'position' | 'positionAnchor'> {
  const headers = document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden) ion-header')
  const header = headers[headers.length - 1]
  return header ? { position: 'top', positionAnchor: header } : { position: 'bottom' }
}
