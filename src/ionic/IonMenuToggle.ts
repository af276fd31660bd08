/*
 * Offers the `ion-menu-toggle` element as a Vue component, with `menu` and `autoHide` as props.
 */
import type { JSX } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-menu-toggle.js'
import { defineContainer } from '@stencil/vue-output-target/runtime'

export const IonMenuToggle = defineContainer<JSX.IonMenuToggle>('ion-menu-toggle', defineCustomElement, ['menu', 'autoHide'])
