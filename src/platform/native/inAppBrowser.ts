// The in-app browser on devices: cordova-plugin-inappbrowser, which runs under Capacitor. Android
// gets no toolbar (the back key leaves the page); iOS gets a toolbar whose close button carries
// the given caption.
import { Capacitor } from '@capacitor/core'
import { toDisposable, type Disposable } from '@/core/Disposable'
import { createLogger } from '@/core/logger'
import {
  UnsupportedCapabilityError,
  type InAppBrowser,
  type InAppBrowserOptions,
  type InAppBrowserWindow,
} from '../ports'
import { cordovaInAppBrowser, type CordovaBrowserEvent, type CordovaBrowserRef } from './cordova'

const logger = createLogger('InAppBrowser -> ')

export class CordovaInAppBrowserAdapter implements InAppBrowser {
  constructor(private readonly platform: () => string = () => Capacitor.getPlatform()) {}

  open(url: string, options: InAppBrowserOptions = {}): InAppBrowserWindow {
    const plugin = cordovaInAppBrowser()
    if (!plugin) throw new UnsupportedCapabilityError('in-app browser (plugin not installed)')
    return new CordovaBrowserWindow(plugin.open(url, '_blank', features(options, this.platform())))
  }
}

export function features(options: InAppBrowserOptions, platform: string): string {
  const parts = [`location=${options.hideAddressBar === false ? 'yes' : 'no'}`]
  if (options.clearSessionCookies !== false) parts.push('clearsessioncache=yes', 'clearcache=yes')
  if (platform === 'android') parts.push('toolbar=no')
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

  onExit(listener: () => void): Disposable {
    return this.listen('exit', () => listener())
  }

  executeScript(code: string): Promise<unknown> {
    return new Promise((resolve) => this.ref.executeScript({ code }, resolve))
  }

  close(): void {
    this.ref.close()
  }

  private listen(
    type: 'loadstart' | 'loadstop' | 'exit',
    fn: (ev: CordovaBrowserEvent) => void,
  ): Disposable {
    const cb = (ev: CordovaBrowserEvent): void => {
      try {
        fn(ev)
      } catch (e) {
        logger.error('Listener of', type, 'failed:', e instanceof Error ? e.message : e)
      }
    }
    this.ref.addEventListener(type, cb)
    return toDisposable(() => this.ref.removeEventListener(type, cb))
  }
}
