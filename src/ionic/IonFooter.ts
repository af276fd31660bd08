/*
 * Offers the `ion-footer` element as a Vue component with `collapse` and `translucent` as props.
 */
import type { JSX } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-footer.js'
import { defineContainer } from '@stencil/vue-output-target/runtime'

export const IonFooter = defineContainer<JSX.IonFooter>('ion-footer', defineCustomElement, ['collapse', 'translucent'])
