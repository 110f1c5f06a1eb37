// Whether the first screen of this start has shown and its calls have settled. What a screen
// hides at first (the pull-to-refresh, the endless scroll, the side menu's entries) is drawn from
// then on, or when it is needed, so that a start does not wait for it.
import { computed, inject, type ComputedRef } from 'vue'
import { SERVICES_KEY } from '@/templates/useScreen'

export function useAfterFirstScreen(): ComputedRef<boolean> {
  const appState = inject(SERVICES_KEY, undefined)?.appState
  return computed(() => appState?.firstScreenShown ?? true)
}
