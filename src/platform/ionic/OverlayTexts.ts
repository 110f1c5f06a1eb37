// The texts the host's own overlays need (the loading overlay's and each modal's accessible
// name), read through the app's translator once start-up has handed it over.
import type { Translator } from '@/core/Translator'

export class OverlayTexts {
  private translator: Translator | undefined

  use(translator: Translator): void {
    this.translator = translator
  }

  /** The text of a catalogue key in the current language; empty before the translator came. */
  text(key: string): string {
    return this.translator?.t(key) ?? ''
  }
}
