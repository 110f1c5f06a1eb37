// UI-kit components that a first screen draws only once it has shown (the pull-to-refresh, the
// endless scroll, the side menu's switch): their code loads as they are first drawn, so a start
// does not wait for it. Each stands in for its component, passing on everything it is given.
import { defineComponent, h, markRaw, shallowRef, type Component } from 'vue'
import { takeTurn } from '@/templates/shared/frameTurns'

function drawnLater(name: string, load: () => Promise<Component>): Component {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const loaded = shallowRef<Component | undefined>()
      // Offline before it ever loaded: nothing is drawn in its place.
      // Drawn in its turn (frameTurns.ts), not in the task its code arrives in.
      load().then(
        (c) => takeTurn(() => (loaded.value = markRaw(c))),
        () => undefined,
      )
      return () => (loaded.value ? h(loaded.value, attrs, slots) : null)
    },
  })
}

const pullToRefresh = () => import('./pullToRefresh')
const endlessScroll = () => import('./endlessScroll')

export const IonRefresher = drawnLater('IonRefresher', () =>
  pullToRefresh().then((m) => m.IonRefresher),
)
export const IonRefresherContent = drawnLater('IonRefresherContent', () =>
  pullToRefresh().then((m) => m.IonRefresherContent),
)
export const IonInfiniteScroll = drawnLater('IonInfiniteScroll', () =>
  endlessScroll().then((m) => m.IonInfiniteScroll),
)
export const IonInfiniteScrollContent = drawnLater('IonInfiniteScrollContent', () =>
  endlessScroll().then((m) => m.IonInfiniteScrollContent),
)
export const IonToggle = drawnLater('IonToggle', () =>
  import('./IonToggle').then((m) => m.IonToggle),
)
