/*
 * Makes Ionic's `ion-menu` element a typed Vue component; its opening, closing and change events
 * stand in both lists, as props and as events.
 */
import type { JSX } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-menu.js'
import { defineContainer } from '@stencil/vue-output-target/runtime'

export const IonMenu = defineContainer<JSX.IonMenu>('ion-menu', defineCustomElement, [
  'contentId', 'menuId', 'type', 'disabled', 'side', 'swipeGesture', 'maxEdgeStart', 'ionWillOpen',
  'ionWillClose', 'ionDidOpen', 'ionDidClose', 'ionMenuChange',
], ['ionWillOpen', 'ionWillClose', 'ionDidOpen', 'ionDidClose', 'ionMenuChange'])
