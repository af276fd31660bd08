/*
 * Offers the `ion-input` element as a Vue component whose v-model is the text typed.
 */
import type { JSX } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-input.js'
import { defineContainer } from '@stencil/vue-output-target/runtime'

/**
 * The four events stand among the props and again as emits. The v-model writes `value` and is
 * updated on `ionInput`, so it follows the typing instead of waiting for `ionChange`.
 */
export const IonInput = defineContainer<JSX.IonInput, JSX.IonInput['value']>('ion-input', defineCustomElement, [
  'color', 'autocapitalize', 'autocomplete', 'autocorrect', 'autofocus', 'clearInput', 'clearInputIcon',
  'clearOnEdit', 'counter', 'counterFormatter', 'debounce', 'disabled', 'enterkeyhint', 'errorText', 'fill',
  'inputmode', 'helperText', 'label', 'labelPlacement', 'max', 'maxlength', 'min', 'minlength', 'multiple',
  'name', 'pattern', 'placeholder', 'readonly', 'required', 'shape', 'spellcheck', 'step', 'type', 'value',
  'ionInput', 'ionChange', 'ionBlur', 'ionFocus',
], ['ionInput', 'ionChange', 'ionBlur', 'ionFocus'], 'value', 'ionInput')
