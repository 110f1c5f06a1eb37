// Router records generated from the state table: "app" holds the mainContent slot, "app.main"
// (the side menu frame) the menuContent slot. Each row names its screen's loader (screens.ts).
import type { RouteRecordRaw } from 'vue-router'
import { STATES, type StateName } from './consts'
import { STATE_TABLE, parseFragment, type StateDefinition } from './stateTable'
import type { ScreenLoader } from './screens'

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
  return {
    path: routePath(def, nested),
    ...(def.abstract ? {} : { name: def.name }),
    component: def.screen,
    meta: { state: def.name, slot: def.slot },
    children: children.map((c) => record(c, true)),
  } as RouteRecordRaw
}

/** Fetches the code of a state's screen and of the frames around it, without entering it. */
export function preloadScreen(state: StateName): Promise<unknown> {
  const defs = STATE_TABLE.filter((s) => state === s.name || state.startsWith(s.name + '.'))
  return Promise.all(defs.map((def) => def.screen()))
}

/** The loaders of every screen's code. */
export function screenLoaders(): ScreenLoader[] {
  return STATE_TABLE.map((def) => def.screen)
}

export function createRoutes(): RouteRecordRaw[] {
  const app = STATE_TABLE.find((s) => s.name === STATES.APP)!
  // No default address: nothing shows until start-up enters "app".
  return [
    record(app, false),
    { path: '/:pathMatch(.*)*', component: () => import('./templates/shared/Blank.vue') },
  ]
}
