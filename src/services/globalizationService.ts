import { createLogger } from '@/core/logger'
import type { Foundation } from './Foundation'

const logger = createLogger()

const LANGUAGE_MAPPING: Record<string, string> = { nb: 'no', nn: 'no' }

/** Chooses the language once per start from the device's locale; English is the fallback. */
export class GlobalizationService {
  constructor(private readonly deps: Pick<Foundation, 'device' | 'translator'>) {}

  /** "nb-NO" gives "no", "pl-PL" gives "pl"; a name of another shape is returned unchanged. */
  extractLanguageId(localeName: string): string {
    const match = /^([A-Za-z]{2})(?:-[A-Za-z]{2})?$/.exec(localeName)
    if (!match) return localeName
    const id = match[1]!
    return LANGUAGE_MAPPING[id] ?? id
  }

  /**
   * Always succeeds: true with the device's language or English in use, false when no catalogue
   * could be read at all (start-up then says so instead of showing screens without texts).
   */
  async setPreferredLanguageTranslations(): Promise<boolean> {
    let id: string | undefined
    try {
      id = this.extractLanguageId(await this.deps.device.localeName()) || 'en'
    } catch {
      logger.error('Was not able to get device language')
    }
    if (id !== undefined) {
      try {
        await this.deps.translator.changeLanguage(id)
        return true
      } catch {
        logger.log('Loading translations failed.')
      }
    }
    try {
      await this.deps.translator.changeLanguage('en')
      return true
    } catch (e) {
      logger.error('Loading translations failed.', e)
      return false
    }
  }
}
