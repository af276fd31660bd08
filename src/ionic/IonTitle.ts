/*
 * Makes Ionic's `ion-title` element a typed Vue component with `ionStyle` as its one event.
 */
import type { JSX } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-title.js'
import { defineContainer } from '@stencil/vue-output-target/runtime'

export const IonTitle = defineContainer<JSX.IonTitle>('ion-title', defineCustomElement, ['color', 'size', 'ionStyle'], ['ionStyle'])
