// The translation facility on i18next: catalogues from translations/<code>.json, English fallback,
// "{{ name }}" parameters. Values are not HTML-escaped here: templates insert text as text, and
// RichText escapes parameters itself.
import i18next, { type i18n } from 'i18next'
import HttpBackend from 'i18next-http-backend'
import type { Translator } from '@/core/Translator'

export function stripBom(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text
}

export class I18nextTranslator implements Translator {
  private readonly i18n: i18n

  constructor(options: { loadPath?: string } = {}) {
    this.i18n = i18next.createInstance()
    void this.i18n.use(HttpBackend).init({
      lng: undefined,
      fallbackLng: 'en',
      load: 'currentOnly',
      initAsync: true,
      interpolation: { escapeValue: false },
      returnNull: false,
      showSupportNotice: false,
      // A key that neither catalogue holds shows nothing rather than its name.
      parseMissingKeyHandler: () => '',
      backend: {
        loadPath: options.loadPath ?? 'translations/{{lng}}.json',
        parse: (data: string) => JSON.parse(stripBom(data)) as Record<string, unknown>,
      },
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
