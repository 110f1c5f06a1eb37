import { createLogger } from '@/core/logger'
import type { Services } from './Services'

const logger = createLogger()

const LANGUAGE_MAPPING: Record<string, string> = { nb: 'no', nn: 'no' }

/** Chooses the language once per start from the device's locale; English is the fallback. */
export class GlobalizationService {
  constructor(private readonly deps: Pick<Services, 'device' | 'translator'>) {}

  /** "nb-NO" gives "no", "pl-PL" gives "pl"; a name of another shape is returned unchanged. */
  extractLanguageId(localeName: string): string {
    const match = /^([A-Za-z]{2})(?:-[A-Za-z]{2})?$/.exec(localeName)
    if (!match) return localeName
    const id = match[1]!
    return LANGUAGE_MAPPING[id] ?? id
  }

  /** Always succeeds: with the device's language, or English, or (failing both) nothing loaded. */
  async setPreferredLanguageTranslations(): Promise<void> {
    let id: string | undefined
    try {
      id = this.extractLanguageId(await this.deps.device.localeName()) || 'en'
    } catch {
      logger.error('Was not able to get device language')
    }
    if (id !== undefined) {
      try {
        await this.deps.translator.changeLanguage(id)
        return
      } catch {
        logger.log('Loading translations failed.')
      }
    }
    try {
      await this.deps.translator.changeLanguage('en')
    } catch (e) {
      logger.error('Loading translations failed.', e)
    }
  }
}
