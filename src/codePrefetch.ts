// Code that loads on first use (other screens, popups, the overlay, modals) is fetched ahead, one
// piece at a time in idle moments, so that a tap still opens its screen after the network has gone.
export type CodeLoader = () => Promise<unknown>

/** Waits for an idle moment of the page; a timer where the browser has no idle callbacks. */
export function idleMoment(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 2000 })
    else setTimeout(resolve, 50)
  })
}

/**
 * Stops at the first piece that cannot be fetched: offline, the rest would fail the same way and
 * fetch their shared style sheets once each. What is left loads on first use.
 */
export async function prefetchCode(
  loaders: readonly CodeLoader[],
  idle: () => Promise<void> = idleMoment,
): Promise<void> {
  for (const load of loaders) {
    await idle()
    const loaded = await load().then(
      () => true,
      () => false,
    )
    if (!loaded) return
  }
}
