// Online state from the browser: navigator.onLine and the window's online/offline events.
import { toDisposable, type Disposable } from '@/core/Disposable'
import type { NetworkInfo } from '../ports'

export class WebNetworkInfo implements NetworkInfo {
  constructor(private readonly win: Window = window) {}

  isOnline(): boolean {
    try {
      return this.win.navigator.onLine
    } catch {
      // A reading that throws counts as online, so a failed reading is never reported as being
      // offline.
      return true
    }
  }

  /** The browser's reading is always current. */
  async currentStatus(): Promise<boolean> {
    return this.isOnline()
  }

  onChange(listener: (online: boolean) => void): Disposable {
    // Kept in constants because removeEventListener only takes off the very function object that
    // was added; fresh arrow functions in the disposer would leave both listeners attached.
    const online = (): void => listener(true)
    const offline = (): void => listener(false)
    this.win.addEventListener('online', online)
    this.win.addEventListener('offline', offline)
    return toDisposable(() => {
      this.win.removeEventListener('online', online)
      this.win.removeEventListener('offline', offline)
    })
  }
}
