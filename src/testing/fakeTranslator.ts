import type { Translator } from '@/core/Translator'

/** Answers the key itself, with parameters appended as JSON, so tests never depend on a language. */
export class FakeTranslator implements Translator {
  /** Keys that count as absent from both catalogues. */
  readonly missing = new Set<string>()
  constructor(public lang = 'en') {}
  has(key: string): boolean {
    return !this.missing.has(key)
  }
  t(key: string, params?: Readonly<Record<string, unknown>>): string {
    return params && Object.keys(params).length ? `${key} ${JSON.stringify(params)}` : key
  }
  language(): string {
    return this.lang
  }
  async changeLanguage(code: string): Promise<void> {
    this.lang = code
  }
}
