// Online state from Capacitor's network plugin. The port answers synchronously, so the last
// reported status is kept: read once at start, then updated on every change.
import { Network } from '@capacitor/network'
import { toDisposable, type Disposable } from '@/core/Disposable'
import type { NetworkInfo } from '../ports'

export class NativeNetworkInfo implements NetworkInfo {
  // Assumed online until the plugin answers: a request then finds out for itself.
  private online = true
  private readonly listeners = new Set<(online: boolean) => void>()

  constructor() {
    void Network.getStatus()
      .then((s) => (this.online = s.connected))
      .catch(() => {})
    void Network.addListener('networkStatusChange', (s) => {
      if (s.connected === this.online) return
      this.online = s.connected
      for (const l of [...this.listeners]) l(s.connected)
    }).catch(() => {})
  }

  isOnline(): boolean {
    return this.online
  }

  onChange(listener: (online: boolean) => void): Disposable {
    const entry = (online: boolean): void => listener(online)
    this.listeners.add(entry)
    return toDisposable(() => this.listeners.delete(entry))
  }
}
