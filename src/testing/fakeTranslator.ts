import type { Translator } from '@/core/Translator'

/** Answers the key itself, with parameters appended as JSON, so tests never depend on a language. */
export class FakeTranslator implements Translator {
  constructor(public lang = 'en') {}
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
