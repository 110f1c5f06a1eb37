export interface Disposable {
  dispose(): void
}

export function toDisposable(fn: () => void): Disposable {
  let done = false
  return {
    dispose() {
      if (done) return
      done = true
      fn()
    },
  }
}

/** Owns disposables; anything added after disposal is disposed at once (late answers are dropped). */
export class DisposableStore implements Disposable {
  private readonly items = new Set<Disposable>()
  private disposed = false

  add<T extends Disposable>(d: T): T {
    if (this.disposed) d.dispose()
    else this.items.add(d)
    return d
  }

  delete(d: Disposable): void {
    if (this.items.delete(d)) d.dispose()
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    for (const d of this.items) d.dispose()
    this.items.clear()
  }
}
