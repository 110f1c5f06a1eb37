// Ionic's item keeps its native button in its shadow root and hands it no state attribute but
// its label. This directive sets `aria-pressed` there, so a screen reader hears whether a row
// that toggles is selected; `undefined` leaves the row a plain button.
import type { Directive } from 'vue'

const wanted = new WeakMap<HTMLElement, boolean | undefined>()

async function apply(el: HTMLElement): Promise<void> {
  await (el as HTMLElement & { componentOnReady?(): Promise<unknown> }).componentOnReady?.()
  const native = el.shadowRoot?.querySelector('[part="native"]')
  if (!native) return
  const pressed = wanted.get(el)
  if (pressed === undefined) native.removeAttribute('aria-pressed')
  else native.setAttribute('aria-pressed', String(pressed))
}

export const vItemPressed: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, binding) {
    wanted.set(el, binding.value)
    void apply(el)
  },
  updated(el, binding) {
    if (binding.value === binding.oldValue) return
    wanted.set(el, binding.value)
    void apply(el)
  },
}
