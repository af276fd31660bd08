/*
 * Makes Ionic's `ion-button` element a typed Vue component; the first list names what it accepts,
 * the second which of those are events.
 */
import type { JSX } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-button.js'
import { defineContainer } from '@stencil/vue-output-target/runtime'

export const IonButton = defineContainer<JSX.IonButton>('ion-button', defineCustomElement, [
  'color', 'buttonType', 'disabled', 'expand', 'fill', 'routerDirection', 'routerAnimation', 'download', 'href',
  'rel', 'shape', 'size', 'strong', 'target', 'type', 'form', 'ionFocus', 'ionBlur',
], ['ionFocus', 'ionBlur'])
