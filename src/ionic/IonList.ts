/*
 * Makes Ionic's `ion-list` element a typed Vue component with two props.
 */
import type { JSX } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-list.js'
import { defineContainer } from '@stencil/vue-output-target/runtime'

export const IonList = defineContainer<JSX.IonList>('ion-list', defineCustomElement, ['lines', 'inset'])
