// The translation facility on i18next: catalogues from translations/<code>.json, English fallback,
// "{{ name }}" parameters. Values are not HTML-escaped here: templates insert text as text, and
// RichText escapes parameters itself.
import i18next, { type i18n } from 'i18next'
import type { Translator } from '@/core/Translator'
import type { HttpClient } from '@/platform/ports'

const FALLBACK = 'en'

export function stripBom(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text
}

/** A catalogue read through the app's HTTP client; undefined when it cannot be read. */
async function readCatalogue(
  http: HttpClient,
  url: string,
): Promise<Record<string, unknown> | undefined> {
  const answer = await http.request<unknown>({ method: 'GET', url })
  let data = answer.data
  // A catalogue may begin with a byte-order mark, which stops the client's JSON parse.
  if (typeof data === 'string' && data.trim()) {
    try {
      data = JSON.parse(stripBom(data))
    } catch {
      data = undefined
    }
  }
  const ok = answer.status >= 200 && answer.status < 300
  return ok && typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : undefined
}

export class I18nextTranslator implements Translator {
  private readonly i18n: i18n
  private readonly path: (code: string) => string

  constructor(
    private readonly http: HttpClient,
    options: { path?: (code: string) => string } = {},
  ) {
    this.i18n = i18next.createInstance()
    this.path = options.path ?? ((code: string) => `translations/${encodeURIComponent(code)}.json`)
    // The catalogues are read here rather than by a loader plugin: the library never asks again
    // for one that failed, and Retry at start-up must.
    void this.i18n.init({
      lng: undefined,
      fallbackLng: FALLBACK,
      load: 'currentOnly',
      resources: {},
      interpolation: { escapeValue: false },
      returnNull: false,
      showSupportNotice: false,
      // A key that neither catalogue holds shows nothing rather than its name.
      parseMissingKeyHandler: () => '',
      // Nor does a key that names a group, which would otherwise show the library's own message.
      returnedObjectHandler: () => '',
    })
  }

  t(key: string, params?: Readonly<Record<string, unknown>>): string {
    return this.i18n.t(key, { ...params }) as string
  }

  has(key: string): boolean {
    return this.i18n.exists(key)
  }

  language(): string {
    return this.i18n.language ?? FALLBACK
  }

  /** Reads the language's catalogue and the English one, each unless it is in already. */
  async changeLanguage(code: string): Promise<void> {
    const missing = [...new Set([code, FALLBACK])].filter((c) => !this.hasCatalogue(c))
    await Promise.all(missing.map((c) => this.load(c)))
    if (!this.hasCatalogue(code)) throw new Error(`No catalogue for ${code}`)
    await this.i18n.changeLanguage(code)
  }

  private hasCatalogue(code: string): boolean {
    return this.i18n.hasResourceBundle(code, 'translation')
  }

  private async load(code: string): Promise<void> {
    // The client promises never to reject; a catalogue it cannot give is simply not there.
    const catalogue = await readCatalogue(this.http, this.path(code)).catch(() => undefined)
    if (catalogue) this.i18n.addResourceBundle(code, 'translation', catalogue)
  }
}
