// The device as a browser can tell it. The query parameters platform, osVersion and locale of
// the address the app was opened at stand in for a phone (demo, end-to-end tests); they are read
// once, because the app rewrites its address as soon as it starts.
import type { Device, DeviceInfo } from '../ports'

export interface BrowserFacts {
  userAgent: string
  language: string
  /** The query string of the address the app was opened at, e.g. "?platform=Android". */
  search: string
}

export class WebDevice implements Device {
  private readonly deviceInfo: DeviceInfo
  private readonly locale: string

  constructor(facts: BrowserFacts = currentBrowser()) {
    const query = new URLSearchParams(facts.search)
    const fromAgent = infoFromUserAgent(facts.userAgent)
    this.deviceInfo = {
      platform: query.get('platform') || fromAgent.platform,
      osVersion: query.get('osVersion') ?? fromAgent.osVersion,
    }
    this.locale = query.get('locale') || facts.language
  }

  async ready(): Promise<void> {}

  info(): DeviceInfo {
    return { ...this.deviceInfo }
  }

  async localeName(): Promise<string> {
    if (!this.locale) throw new Error('The browser names no language')
    return this.locale
  }
}

export function infoFromUserAgent(ua: string): DeviceInfo {
  const android = /Android(?:\s+([\d.]+))?/i.exec(ua)
  if (android) return { platform: 'Android', osVersion: android[1] ?? '' }
  if (/iPhone|iPad|iPod/.test(ua)) {
    const os = /OS (\d+(?:_\d+)*)/.exec(ua)
    return { platform: 'iOS', osVersion: os ? os[1].replaceAll('_', '.') : '' }
  }
  return { platform: 'Web', osVersion: '' }
}

function currentBrowser(): BrowserFacts {
  return {
    userAgent: navigator.userAgent,
    language: navigator.language,
    search: window.location.search,
  }
}
