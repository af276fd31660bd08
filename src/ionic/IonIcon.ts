import { defineCustomElement } from '@ionic/core/components/ion-icon.js'
import { defineComponent, h } from 'vue'

// As @ionic/vue's own icon component, but with the icon element that Ionic's own components use
// (ionicons' copy brings a second component runtime); it picks its `ios`/`md` variant itself.
export const IonIcon = defineComponent({
  name: 'IonIcon',
  props: {
    color: { type: String, default: undefined },
    flipRtl: { type: Boolean },
    icon: { type: String, default: undefined },
    ios: { type: String, default: undefined },
    lazy: { type: Boolean },
    md: { type: String, default: undefined },
    mode: { type: String, default: undefined },
    name: { type: String, default: undefined },
    size: { type: String, default: undefined },
    src: { type: String, default: undefined },
  },
  setup(props, { slots }) {
    defineCustomElement()
    return () => h('ion-icon', props, slots)
  },
})
