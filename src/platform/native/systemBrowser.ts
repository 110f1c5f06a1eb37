// Addresses outside the app go to the device: the browser, the dialer, the mail app. Only web,
// "tel:" and "mailto:" addresses are handed over; they come from configuration and server answers.
import { createLogger } from '@/core/logger'
import type { SystemBrowser } from '../ports'
import { schemeOf } from '../web/systemBrowser'
import { cordovaInAppBrowser } from './cordova'

const logger = createLogger('SystemBrowser -> ')
const ALLOWED = new Set(['http:', 'https:', 'tel:', 'mailto:'])

export class NativeSystemBrowser implements SystemBrowser {
  open(url: string): void {
    const scheme = schemeOf(url, window.location.href)
    if (!scheme || !ALLOWED.has(scheme)) {
      logger.error('Refusing to open an address with the scheme', scheme ?? '(unreadable)')
      return
    }
    // The browser plugin's "_system" target is the reliable way out of the web view.
    const plugin = cordovaInAppBrowser()
    if (plugin) plugin.open(url, '_system', 'location=yes')
    else window.open(url, '_system', 'location=yes')
  }
}
