// Addresses outside the app: web pages open in a new browser tab; "tel:", "mailto:" and the
// stores' links go to the handler the browser has for them. Everything else is refused.
import { createLogger } from '@/core/logger'
import { externalAddressKind, schemeOf } from '../externalAddressKind'
import type { SystemBrowser } from '../ports'

const logger = createLogger('SystemBrowser -> ')

export class WebSystemBrowser implements SystemBrowser {
  constructor(private readonly win: Window = window) {}

  open(url: string): void {
    const base = this.win.location.href
    const kind = externalAddressKind(url, base)
    if (kind === 'handler') this.win.location.assign(url)
    else if (kind === 'web') this.win.open(url, '_blank', 'noopener')
    else
      logger.error(
        'Refusing to open an address with the scheme',
        schemeOf(url, base) ?? '(unreadable)',
      )
  }
}
