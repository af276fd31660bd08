import type { FrameworkDelegate } from '@ionic/core/components'
import { h, render, type AppContext, type Component } from 'vue'

/** Draws a Vue component as an overlay's content, in the app's context, and takes it away with the overlay. */
export function vueComponentDelegate(appContext: AppContext | undefined): FrameworkDelegate {
  return {
    async attachViewToDom(container: HTMLElement, component: Component, props: Record<string, unknown> = {}, classes?: string[]) {
      const host = document.createElement('div')
      if (classes) host.classList.add(...classes)
      container.appendChild(host)
      const content = h(component, props)
      content.appContext = appContext ?? null
      render(content, host)
      return host
    },
    async removeViewFromDom(_container: HTMLElement, host: HTMLElement) {
      render(null, host)
    },
  }
}
