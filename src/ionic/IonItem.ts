/*
 * Makes Ionic's `ion-item` element a typed Vue component that accepts the listed props and, unlike
 * the button, names no events.
 */
import type { JSX } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-item.js'
import { defineContainer } from '@stencil/vue-output-target/runtime'

export const IonItem = defineContainer<JSX.IonItem>('ion-item', defineCustomElement, [
  'color', 'button', 'detail', 'detailIcon', 'disabled', 'download', 'href', 'rel', 'lines',
  'routerAnimation', 'routerDirection', 'target', 'type',
])
