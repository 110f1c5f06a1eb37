// Ionic's refresher and endless scroll draw spinners of their own and give them no name. With a
// label the directive names them ("Loading"); without one it hides them from assistive
// technology, for a spinner whose text beside it says it all.
import type { Directive } from 'vue'

async function label(el: HTMLElement, text: string | undefined): Promise<void> {
  await (el as HTMLElement & { componentOnReady?(): Promise<unknown> }).componentOnReady?.()
  for (const spinner of el.querySelectorAll('ion-spinner')) {
    if (text) {
      spinner.removeAttribute('aria-hidden')
      spinner.setAttribute('aria-label', text)
    } else {
      spinner.setAttribute('aria-hidden', 'true')
    }
  }
}

export const vSpinnerLabel: Directive<HTMLElement, string | undefined> = {
  mounted: (el, binding) => void label(el, binding.value),
  updated: (el, binding) => void label(el, binding.value),
}
