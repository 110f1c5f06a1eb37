// The in-app browser on devices: cordova-plugin-inappbrowser, which runs under Capacitor. The
// caller chooses the toolbar (none on Android, where the back key leaves the page).
import { toDisposable, type Disposable } from '@/core/Disposable'
import { createLogger } from '@/core/logger'
import {
  UnsupportedCapabilityError,
  type InAppBrowser,
  type InAppBrowserOptions,
  type InAppBrowserWindow,
  type PageScript,
} from '../ports'
import {
  cordovaInAppBrowser,
  type CordovaBrowserEvent,
  type CordovaBrowserEventType,
  type CordovaBrowserRef,
} from './cordova'

const logger = createLogger('InAppBrowser -> ')

export class CordovaInAppBrowserAdapter implements InAppBrowser {
  open(url: string, options: InAppBrowserOptions = {}): InAppBrowserWindow {
    const plugin = cordovaInAppBrowser()
    // Fails before any window exists, so a caller never gets a handle whose methods would have
    // nothing to talk to.
    if (!plugin) throw new UnsupportedCapabilityError('in-app browser (plugin not installed)')
    return new CordovaBrowserWindow(plugin.open(url, '_blank', features(options)))
  }
}

/** The plugin's feature string. Session cookies only: the provider's lasting cookies stay. */
export function features(options: InAppBrowserOptions): string {
  // Only an explicit false shows the address bar or keeps the session cookies; a missing option
  // counts as true. Empty options therefore give "location=no,clearsessioncache=yes".
  const parts = [`location=${options.hideAddressBar === false ? 'yes' : 'no'}`]
  if (options.clearSessionCookies !== false) parts.push('clearsessioncache=yes')
  // A hidden toolbar wins over a caption: with `toolbar: false` and the caption "Done" the string
  // ends in "toolbar=no" and the caption is dropped. Otherwise a caption such as "Back, now" is
  // sent as "Back  now", the comma replaced by a space.
  if (options.toolbar === false) parts.push('toolbar=no')
  else if (options.closeButtonCaption) {
    // The feature string is split on "," and "="; a caption must not hold either.
    parts.push(`closebuttoncaption=${options.closeButtonCaption.replace(/[,=]/g, ' ')}`)
  }
  return parts.join(',')
}

class CordovaBrowserWindow implements InAppBrowserWindow {
  constructor(private readonly ref: CordovaBrowserRef) {}

  onLoadStart(listener: (url: string) => void): Disposable {
    return this.listen('loadstart', (ev) => listener(ev.url ?? ''))
  }

  onLoadStop(listener: (url: string) => void): Disposable {
    return this.listen('loadstop', (ev) => listener(ev.url ?? ''))
  }

  onLoadError(listener: (url: string) => void): Disposable {
    return this.listen('loaderror', (ev) => listener(ev.url ?? ''))
  }

  onExit(listener: () => void): Disposable {
    return this.listen('exit', () => listener())
  }

  executeScript(script: PageScript): Promise<unknown> {
    // Resolves with whatever the plugin hands its callback. There is no reject path and no time
    // limit, so the promise stays pending for as long as the callback is not called.
    return new Promise((resolve) => this.ref.executeScript({ code: script.code }, resolve))
  }

  close(): void {
    this.ref.close()
  }

  /**
   * The four `on…` methods all register through here. An error thrown by a listener is logged and
   * goes no further, so it does not reach the plugin's event code.
   */
  private listen(type: CordovaBrowserEventType, fn: (ev: CordovaBrowserEvent) => void): Disposable {
    const cb = (ev: CordovaBrowserEvent): void => {
      try {
        fn(ev)
      } catch (e) {
        logger.error('Listener of', type, 'failed:', e instanceof Error ? e.message : e)
      }
    }
    // The plugin is given the wrapper, not `fn`, so the disposable has to remove this same `cb`.
    // Each call makes its own wrapper, and disposing one registration leaves the others in place.
    this.ref.addEventListener(type, cb)
    return toDisposable(() => this.ref.removeEventListener(type, cb))
  }
}
