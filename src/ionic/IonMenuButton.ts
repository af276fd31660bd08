/*
 * Offers the `ion-menu-button` element as a Vue component, without a v-model or declared events.
 */
import type { JSX } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-menu-button.js'
import { defineContainer } from '@stencil/vue-output-target/runtime'

export const IonMenuButton = defineContainer<JSX.IonMenuButton>('ion-menu-button', defineCustomElement, ['color', 'disabled', 'menu', 'autoHide', 'type'])
