// From device ready to the root state: language and configuration side by side, then "app".
import { createLogger } from './core/logger'
import type { Services } from './services/Services'

const logger = createLogger()

/** What start-up needs of the page it runs in. */
export interface StartUpHost {
  enterApp(): Promise<void> | void
  /** No catalogue could be read: say so in plain words; the page's Retry calls `retry`. */
  showStartUpError(retry: () => void): void
}

/** Resolves true once "app" was entered; false (and nothing shown) when the configuration failed. */
export async function startUp(
  services: Pick<
    Services,
    'device' | 'globalizationService' | 'configService' | 'appState' | 'localStore' | 'secureStore'
  >,
  host: StartUpHost,
): Promise<boolean> {
  await services.device.ready()
  logger.log('Trying to set application language')
  const globalizationPromise = services.globalizationService.setPreferredLanguageTranslations()
  logger.log('Attempting to load configuration')
  const configPromise = services.configService.loadConfiguration()
  // The stores load their copies alongside; nothing reads them before "app" is entered.
  const storesReady = Promise.all([services.localStore.ready(), services.secureStore.ready()])
  let hasTexts: boolean
  try {
    ;[hasTexts] = await Promise.all([globalizationPromise, configPromise, storesReady])
  } catch {
    logger.log('Failed to resolve globalizationPromise or configPromise')
    return false
  }
  services.appState.appName = String(services.configService.get('appName') ?? '')
  // Screens without a single text are of no use: wait for a catalogue, as often as asked.
  while (!hasTexts) {
    logger.error('No catalogue could be loaded')
    await new Promise<void>((retry) => host.showStartUpError(retry))
    hasTexts = await services.globalizationService.setPreferredLanguageTranslations()
  }
  await host.enterApp()
  return true
}
