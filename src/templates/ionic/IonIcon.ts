// The icon component the screens use: the app's own <ion-icon> element (iconElement.ts), with the
// properties of the UI kit's wrapper that the screens set.
import { defineComponent, h, type PropType } from 'vue'

export const IonIcon = /*@__PURE__*/ defineComponent({
  name: 'IonIcon',
  props: {
    icon: { type: String, default: undefined },
    ios: { type: String, default: undefined },
    md: { type: String, default: undefined },
    color: { type: String, default: undefined },
    size: { type: String as PropType<'small' | 'large'>, default: undefined },
    flipRtl: { type: Boolean, default: undefined },
  },
  setup(props) {
    return () => {
      const given: Record<string, unknown> = {}
      for (const [name, value] of Object.entries(props))
        if (value !== undefined) given[name] = value
      return h('ion-icon', given)
    }
  },
})
