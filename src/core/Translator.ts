/** The translation facility as the app needs it. */
export interface Translator {
  /** The text of a key in the current language, falling back to English, parameters inserted. */
  t(key: string, params?: Readonly<Record<string, unknown>>): string
  /** Whether either catalogue holds the key. */
  has(key: string): boolean
  /** The current language code ("en" or "no"). */
  language(): string
  /** Switches language, loading its catalogue; rejects when it cannot be loaded. */
  changeLanguage(code: string): Promise<void>
}
