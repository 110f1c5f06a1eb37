// The side menu opens from a control (the header's menu button, the inactive notice) and gives
// the focus back to that control when it closes, so keyboard and switch users stay in place.
import type { InjectionKey } from 'vue'
import { menuController } from '@ionic/vue'
import { returnFocus } from '../shared/returnFocus'

export interface MenuOpener {
  /** Opens the menu, or closes it when open; `from` is the control that asked. */
  toggle(from: EventTarget | null): void
  open(from: EventTarget | null): void
}

export const MENU_OPENER_KEY: InjectionKey<MenuOpener> = Symbol('menuOpener')

export const MENU_ID = 'main'

/** What the menu calls once it has closed. */
export type MenuClosed = (event: Event) => void

/**
 * The opener the menu provides to its screens, and what the menu calls once it has closed.
 * `drawn` has the menu drawn, if it is not yet, and settles once it is.
 */
export function createMenuOpener(drawn: () => Promise<void>): {
  opener: MenuOpener
  closed: MenuClosed
} {
  let control: HTMLElement | undefined
  const remember = (from: EventTarget | null) => {
    control = from instanceof HTMLElement ? from : undefined
  }
  return {
    opener: {
      toggle(from) {
        remember(from)
        void drawn().then(() => menuController.toggle(MENU_ID))
      },
      open(from) {
        remember(from)
        void drawn().then(() => menuController.open(MENU_ID))
      },
    },
    closed(event) {
      const from = control
      control = undefined
      if (from && event.target instanceof Element) returnFocus(from, event.target)
    },
  }
}
