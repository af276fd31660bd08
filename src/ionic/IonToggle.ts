/*
 * Offers the `ion-toggle` element as a Vue component with a v-model.
 */
import type { JSX } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js'
import { defineContainer } from '@stencil/vue-output-target/runtime'

/**
 * The v-model is bound to `checked` and updated on `ionChange`; `value` is an ordinary prop and
 * does not carry the switch's state.
 */
export const IonToggle = defineContainer<JSX.IonToggle, JSX.IonToggle['checked']>('ion-toggle', defineCustomElement, [
  'color', 'name', 'checked', 'disabled', 'errorText', 'helperText', 'value', 'enableOnOffLabels',
  'labelPlacement', 'justify', 'alignment', 'required', 'ionChange', 'ionFocus', 'ionBlur',
], ['ionChange', 'ionFocus', 'ionBlur'], 'checked', 'ionChange')
