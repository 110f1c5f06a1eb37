// Router records generated from the state table: "app" holds the mainContent slot, "app.main"
// (the side menu frame) the menuContent slot. Screens load lazily, one chunk each.
import type { RouteComponent, RouteRecordRaw } from 'vue-router'
import { STATES, type StateName } from './consts'
import { STATE_TABLE, parseFragment, type StateDefinition } from './stateTable'

type Loader = () => Promise<RouteComponent>

// The root frame shows at every start, so it comes with the first chunk.
import Root from './templates/app/Root.vue'

const EmptyScreen: Loader = () => import('./templates/shared/EmptyScreen.vue')

// The side menu's frame with home, and the screens inside the menu, which load through it; the
// screens outside the menu (sign-up, sign-in, maintenance...) load together too.
export const menuFrame = () => import('./templates/app/menuScreens')
export const outsideMenu = () => import('./templates/screensOutsideMenu')
// The screens a start may end on instead of the app, each alone: such a start fetches neither
// the menu's screens nor the sign-up's.
const notSupported = () => import('./templates/AppNotSupported.vue')
const unavailable = () => import('./templates/ServiceUnavailable.vue')
export const notices = () => Promise.all([notSupported(), unavailable()])

const TEMPLATES: Record<string, Loader> = {
  'app/root': async () => Root,
  app: () => menuFrame().then((m) => m.SideMenu),
  tutorial: () => import('./templates/Tutorial.vue'),
  signUp: () => outsideMenu().then((m) => m.SignUp),
  forgotPassword: () => outsideMenu().then((m) => m.ForgotPassword),
  appNotSupported: notSupported,
  serviceUnavailable: unavailable,
  'home/home': () => menuFrame().then((m) => m.Home),
  ...Object.fromEntries(
    STATE_TABLE.filter((s) => s.slot === 'menuContent' && s.template !== 'home/home').map((s) => [
      s.template,
      () =>
        menuFrame().then(
          (m) => (m.menuScreens as Record<string, Loader>)[s.template]?.() ?? EmptyScreen(),
        ),
    ]),
  ),
}

function routePath(def: StateDefinition, nested: boolean): string {
  const { path, pathParam } = parseFragment(def.fragment)
  let p = nested ? path.replace(/^\//, '') : path
  if (pathParam) {
    // An optional path parameter: "/myProfile" and "/myProfile/true" both enter the state.
    p += pathParam.separated ? `/:${pathParam.name}?` : `:${pathParam.name}`
  }
  return p
}

function record(def: StateDefinition, nested: boolean): RouteRecordRaw {
  const children = STATE_TABLE.filter(
    (s) => s.name.startsWith(def.name + '.') && !s.name.slice(def.name.length + 1).includes('.'),
  )
  const component = TEMPLATES[def.template] ?? EmptyScreen
  return {
    path: routePath(def, nested),
    ...(def.abstract ? {} : { name: def.name }),
    component,
    meta: { state: def.name, slot: def.slot },
    children: children.map((c) => record(c, true)),
  } as RouteRecordRaw
}

/** Fetches the code of a state's screen and of the frames around it, without entering it. */
export function preloadScreen(state: StateName): Promise<unknown> {
  const defs = STATE_TABLE.filter((s) => state === s.name || state.startsWith(s.name + '.'))
  return Promise.all(defs.map((def) => (TEMPLATES[def.template] ?? EmptyScreen)()))
}

/** The loaders of every screen's code. */
export function screenLoaders(): Loader[] {
  return [...new Set([...Object.values(TEMPLATES), EmptyScreen])]
}

export function createRoutes(): RouteRecordRaw[] {
  const app = STATE_TABLE.find((s) => s.name === STATES.APP)!
  // No default address: nothing shows until start-up enters "app".
  return [
    record(app, false),
    { path: '/:pathMatch(.*)*', component: () => import('./templates/shared/Blank.vue') },
  ]
}
