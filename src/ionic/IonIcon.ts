import { defineCustomElement } from 'ionicons/components/ion-icon.js'
import { defineComponent, h } from 'vue'

// As @ionic/vue's own icon component, except that the element picks its `ios`/`md` variant itself
// from the document's mode, which the app fixes at start.
export const IonIcon = defineComponent({
  name: 'IonIcon',
  props: {
    color: { type: String },
    flipRtl: { type: Boolean },
    icon: { type: String },
    ios: { type: String },
    lazy: { type: Boolean },
    md: { type: String },
    mode: { type: String },
    name: { type: String },
    size: { type: String },
    src: { type: String },
  },
  setup(props, { slots }) {
    defineCustomElement()
    return () => h('ion-icon', props, slots)
  },
})
