// The translation facility on i18next: catalogues from translations/<code>.json, English fallback,
// "{{ name }}" parameters. Values are not HTML-escaped here: templates insert text as text, and
// RichText escapes parameters itself.
import i18next, { type BackendModule, type i18n } from 'i18next'
import type { Translator } from '@/core/Translator'
import type { HttpClient } from '@/platform/ports'

export function stripBom(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text
}

/** Reads catalogues through the app's HTTP client: a small stand-in for a full loader plugin. */
function catalogueBackend(http: HttpClient, path: (code: string) => string): BackendModule {
  return {
    type: 'backend',
    init() {},
    read(language, _namespace, callback) {
      http.request<unknown>({ method: 'GET', url: path(language) }).then(
        (answer) => {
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
          if (ok && typeof data === 'object' && data !== null && !Array.isArray(data)) {
            callback(null, data as Record<string, unknown>)
          } else {
            callback(new Error(`Catalogue ${language} answered ${answer.status}`), false)
          }
        },
        (e: unknown) => callback(e instanceof Error ? e : new Error(String(e)), false),
      )
    },
  }
}

export class I18nextTranslator implements Translator {
  private readonly i18n: i18n

  constructor(http: HttpClient, options: { path?: (code: string) => string } = {}) {
    this.i18n = i18next.createInstance()
    const path = options.path ?? ((code: string) => `translations/${encodeURIComponent(code)}.json`)
    void this.i18n.use(catalogueBackend(http, path)).init({
      lng: undefined,
      fallbackLng: 'en',
      load: 'currentOnly',
      initAsync: true,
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
    return this.i18n.language ?? 'en'
  }

  async changeLanguage(code: string): Promise<void> {
    await this.i18n.changeLanguage(code)
    if (!this.i18n.hasResourceBundle(code, 'translation')) {
      throw new Error(`No catalogue for ${code}`)
    }
  }
}
