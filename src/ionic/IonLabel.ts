/*
 * Makes Ionic's `ion-label` element a typed Vue component, with its two events in both lists.
 */
import type { JSX } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-label.js'
import { defineContainer } from '@stencil/vue-output-target/runtime'

export const IonLabel = defineContainer<JSX.IonLabel>('ion-label', defineCustomElement, ['color', 'position', 'ionColor', 'ionStyle'], ['ionColor', 'ionStyle'])
