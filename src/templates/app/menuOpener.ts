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

/**
 * Closes the menu. The UI kit refuses to close a menu that is still opening, so a quick tap on
 * an entry would leave it open over the screen it led to: then it closes once it has opened.
 */
export async function closeMenu(): Promise<void> {
  if (await menuController.close(MENU_ID)) return
  const menu = document.querySelector(`ion-menu[menu-id="${MENU_ID}"]`)
  if (menu && (await menuController.isAnimating()) && !(await menuController.isOpen(MENU_ID)))
    menu.addEventListener('ionDidOpen', () => void menuController.close(MENU_ID), { once: true })
}

/** What the menu calls once it has closed. */
export type MenuClosed = (event: Event) => void

/**
 * The opener the menu provides to its screens, what the menu calls once it has closed, and
 * `drawn`, which has the menu drawn once (`draw` settles when it is) and then resolves at once.
 * When the menu's code cannot be fetched, the ask that wanted it ends in `unavailable` and the
 * next one draws again.
 */
export function createMenuOpener(
  draw: () => Promise<void>,
  unavailable: () => void,
): {
  opener: MenuOpener
  closed: MenuClosed
  drawn: () => Promise<void>
} {
  let drawing: Promise<void> | undefined
  const drawn = () =>
    (drawing ??= draw().catch((error: unknown) => {
      drawing = undefined
      throw error
    }))
  let control: HTMLElement | undefined
  const ask = (from: EventTarget | null, act: () => Promise<unknown>) => {
    control = from instanceof HTMLElement ? from : undefined
    drawn().then(act, unavailable)
  }
  return {
    opener: {
      toggle: (from) => ask(from, () => menuController.toggle(MENU_ID)),
      open: (from) => ask(from, () => menuController.open(MENU_ID)),
    },
    drawn,
    closed(event) {
      const from = control
      control = undefined
      if (from && event.target instanceof Element) returnFocus(from, event.target)
    },
  }
}
