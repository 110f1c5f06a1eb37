// Whether the first screen of this start has shown and its calls have settled. What a screen
// hides at first (the pull-to-refresh, the endless scroll, the side menu's entries) is drawn from
// then on, or when it is needed, so that a start does not wait for it. Those that waited are let
// in one a frame (frameTurns.ts), in the order they asked.
import { inject, ref, watch, type Ref } from 'vue'
import { SERVICES_KEY } from '@/templates/useScreen'
import { takeTurn } from './frameTurns'

export function useAfterFirstScreen(): Readonly<Ref<boolean>> {
  const appState = inject(SERVICES_KEY, undefined)?.appState
  const shown = ref(appState?.firstScreenShown ?? true)
  if (!shown.value) {
    const stop = watch(
      () => appState?.firstScreenShown,
      (now) => {
        if (!now) return
        stop()
        takeTurn(() => (shown.value = true))
      },
    )
  }
  return shown
}
