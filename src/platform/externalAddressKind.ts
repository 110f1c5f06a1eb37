// Which addresses may leave the app, and how. They come from configuration and server answers,
// so anything that could run code in the app's origin (javascript:, data:, file:, blob:) is refused.

/** Web pages open in a browser; the others go to the app the system has for their scheme. */
export type ExternalAddressKind = 'web' | 'handler'

const WEB = new Set(['http:', 'https:'])
// The dialer, the mail app, and the stores' own links (Google Play's market:, the App Store's
// itms-apps:), which a configured store link may use.
const HANDED_TO_THE_SYSTEM = new Set(['tel:', 'mailto:', 'market:', 'itms-apps:', 'itms-appss:'])

/** The kind of an address that may be opened outside the app; undefined when it may not. */
export function externalAddressKind(url: string, base: string): ExternalAddressKind | undefined {
  const scheme = schemeOf(url, base)
  if (scheme && WEB.has(scheme)) return 'web'
  if (scheme && HANDED_TO_THE_SYSTEM.has(scheme)) return 'handler'
  return undefined
}

export function schemeOf(url: string, base: string): string | undefined {
  try {
    return new URL(url, base).protocol.toLowerCase()
  } catch {
    return undefined
  }
}
