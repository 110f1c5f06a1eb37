// The loader of every screen, for the state table's rows to name: a name that is no screen fails
// the type check instead of showing an empty one. Every loader is a dynamic import, so the build
// sends it through the app's code loader.
import type { RouteComponent } from 'vue-router'
import type { menuScreens } from './templates/app/menuScreens'
import type * as OutsideMenu from './templates/screensOutsideMenu'

// The root frame shows at every start, so it comes with the first chunk.
import Root from './templates/app/Root.vue'

export type ScreenLoader = () => Promise<RouteComponent>

// The side menu's frame with home, and the screens inside the menu, which load through it; the
// screens outside the menu (sign-up, sign-in, maintenance...) load together too.
export const menuFrame = () => import('./templates/app/menuScreens')
export const outsideMenu = () => import('./templates/screensOutsideMenu')

/** A screen inside the side menu, by its name in `menuScreens`. */
export function menuScreen(name: keyof typeof menuScreens): ScreenLoader {
  return () => menuFrame().then((m) => m.menuScreens[name]())
}

/** A screen outside the side menu, by its name in `screensOutsideMenu`. */
export function screenOutsideMenu(name: Exclude<keyof typeof OutsideMenu, 'SignIn'>): ScreenLoader {
  return () => outsideMenu().then((m) => m[name])
}

// The screens a start may end on instead of the app, each alone: such a start fetches neither
// the menu's screens nor the sign-up's.
const appNotSupported = () => import('./templates/AppNotSupported.vue')
const serviceUnavailable = () => import('./templates/ServiceUnavailable.vue')
export const notices = () => Promise.all([appNotSupported(), serviceUnavailable()])

/** The frames, and the screens that load in chunks of their own. */
export const screens = {
  root: async () => Root,
  sideMenu: () => menuFrame().then((m) => m.SideMenu),
  home: () => menuFrame().then((m) => m.Home),
  tutorial: () => import('./templates/Tutorial.vue'),
  appNotSupported,
  serviceUnavailable,
} satisfies Record<string, ScreenLoader>
