/** A pending result the caller may cancel; the work behind it goes on regardless. */
export interface CancelablePromise<T> extends Promise<T> {
  cancel(reason?: unknown): void
}

function isCancelable(p: unknown): boolean {
  return typeof (p as { cancel?: unknown } | null)?.cancel === 'function'
}

export const cancelableQ = {
  /** Follows `inner` until `cancel` comes first; then fails with the reason ("canceled" by default). */
  wrap<T>(inner: Promise<T>): CancelablePromise<T> {
    if (isCancelable(inner)) throw new Error('cancelableQ.wrap: the result is cancelable already')
    let cancel!: (reason?: unknown) => void
    const outer = new Promise<T>((resolve, reject) => {
      let settled = false
      const settle = (finish: () => void) => {
        if (settled) return
        settled = true
        finish()
      }
      inner.then(
        (v) => settle(() => resolve(v)),
        (e: unknown) => settle(() => reject(e)),
      )
      cancel = (reason?: unknown) =>
        settle(() => reject(reason === undefined ? 'canceled' : reason))
    }) as CancelablePromise<T>
    outer.cancel = cancel
    return outer
  },
}
export type CancelableQ = typeof cancelableQ
