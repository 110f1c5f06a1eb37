// Online state from Capacitor's network plugin. The last reported status answers at once; before
// a call the plugin is asked afresh, since a change event missed while the app slept (a
// "connected" after resume) must not block every call.
import { Network } from '@capacitor/network'
import { toDisposable, type Disposable } from '@/core/Disposable'
import type { NetworkInfo } from '../ports'

/** The little of the plugin this adapter uses. */
export interface NetworkPlugin {
  getStatus(): Promise<{ connected: boolean }>
  addListener(
    event: 'networkStatusChange',
    listener: (status: { connected: boolean }) => void,
  ): Promise<unknown>
}

export class NativeNetworkInfo implements NetworkInfo {
  // Assumed online until the plugin answers: a request then finds out for itself.
  private online = true
  private readonly listeners = new Set<(online: boolean) => void>()

  constructor(private readonly plugin: NetworkPlugin = Network) {
    void this.currentStatus()
    void plugin.addListener('networkStatusChange', (s) => this.update(s.connected)).catch(() => {})
  }

  isOnline(): boolean {
    return this.online
  }

  async currentStatus(): Promise<boolean> {
    try {
      this.update((await this.plugin.getStatus()).connected)
    } catch {
      // The plugin could not tell: the last reading stands.
    }
    return this.online
  }

  onChange(listener: (online: boolean) => void): Disposable {
    const entry = (online: boolean): void => listener(online)
    this.listeners.add(entry)
    return toDisposable(() => this.listeners.delete(entry))
  }

  private update(connected: boolean): void {
    if (connected === this.online) return
    this.online = connected
    for (const l of [...this.listeners]) l(connected)
  }
}
