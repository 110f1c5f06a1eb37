// Addresses outside the app open in a new browser tab; "tel:" and "mailto:" go to the handler the
// browser has for them. Other schemes (javascript:, data:, file:) are refused: the addresses come
// from configuration and server answers, and must never run code in the app's origin.
import { createLogger } from '@/core/logger'
import type { SystemBrowser } from '../ports'

const logger = createLogger('SystemBrowser -> ')
const HANDED_TO_THE_SYSTEM = new Set(['tel:', 'mailto:'])
const WEB = new Set(['http:', 'https:'])

export class WebSystemBrowser implements SystemBrowser {
  constructor(private readonly win: Window = window) {}

  open(url: string): void {
    const scheme = schemeOf(url, this.win.location.href)
    if (scheme && HANDED_TO_THE_SYSTEM.has(scheme)) this.win.location.assign(url)
    else if (scheme && WEB.has(scheme)) this.win.open(url, '_blank', 'noopener')
    else logger.error('Refusing to open an address with the scheme', scheme ?? '(unreadable)')
  }
}

export function schemeOf(url: string, base: string): string | undefined {
  try {
    return new URL(url, base).protocol.toLowerCase()
  } catch {
    return undefined
  }
}
