// Addresses outside the app go to the device: the browser, the dialer, the mail app, the store.
// Only the kinds `externalAddressKind` allows are handed over; they come from configuration and
// server answers.
import { createLogger } from '@/core/logger'
import { externalAddressKind, schemeOf } from '../externalAddressKind'
import type { SystemBrowser } from '../ports'
import { cordovaInAppBrowser } from './cordova'

const logger = createLogger('SystemBrowser -> ')

export class NativeSystemBrowser implements SystemBrowser {
  constructor(private readonly win: Window = window) {}

  open(url: string): void {
    const base = this.win.location.href
    if (!externalAddressKind(url, base)) {
      logger.error(
        'Refusing to open an address with the scheme',
        schemeOf(url, base) ?? '(unreadable)',
      )
      return
    }
    // The browser plugin's "_system" target is the reliable way out of the web view.
    const plugin = cordovaInAppBrowser(this.win)
    if (plugin) plugin.open(url, '_system', 'location=yes')
    else this.win.open(url, '_system', 'location=yes')
  }
}
