import type { BackKeyPort } from '../ports'

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void
}

/** The back key as the screen layer dispatches it (`ionBackButton`), in the browser and in the shell. */
export function createBackKey(doc: Document = document): BackKeyPort {
  return {
    register(priority, handler, when) {
      const listener = (event: Event) => {
        if (when && !when()) return
        ;(event as CustomEvent<BackButtonEventDetail>).detail.register(priority, () => handler())
      }
      doc.addEventListener('ionBackButton', listener)
      return () => doc.removeEventListener('ionBackButton', listener)
    },
  }
}
