import type { Disposable } from '@/core/Disposable'

/** A pending result the caller may cancel; the work behind it goes on regardless. */
export interface CancelablePromise<T> extends Promise<T>, Disposable {
  cancel(reason?: unknown): void
  /**
   * Drops the result: it never settles, so nothing chained on it runs. This is how an owner that
   * is gone, or a newer request, drops an answer that comes too late.
   */
  dispose(): void
}

function isCancelable(p: unknown): boolean {
  return typeof (p as { cancel?: unknown } | null)?.cancel === 'function'
}

export const cancelableQ = {
  /** Follows `inner` until `cancel` comes first; then fails with the reason ("canceled" by default). */
  wrap<T>(inner: Promise<T>): CancelablePromise<T> {
    if (isCancelable(inner)) throw new Error('cancelableQ.wrap: the result is cancelable already')
    let cancel!: (reason?: unknown) => void
    let drop!: () => void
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
      drop = () => settle(() => {})
    }) as CancelablePromise<T>
    outer.cancel = cancel
    outer.dispose = drop
    return outer
  },
}
export type CancelableQ = typeof cancelableQ
