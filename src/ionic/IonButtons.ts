/*
 * Offers the `ion-buttons` element as a Vue component with `collapse` as its declared prop.
 */
import type { JSX } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-buttons.js'
import { defineContainer } from '@stencil/vue-output-target/runtime'

export const IonButtons = defineContainer<JSX.IonButtons>('ion-buttons', defineCustomElement, ['collapse'])
