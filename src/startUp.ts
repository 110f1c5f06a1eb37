// From device ready to the root state: language and configuration side by side, then "app".
import { createLogger } from './core/logger'
import type { Services } from './services/Services'

const logger = createLogger()

/** Resolves true once "app" was entered; false (and nothing shown) when a step failed. */
export async function startUp(
  services: Pick<
    Services,
    'device' | 'globalizationService' | 'configService' | 'appState' | 'localStore' | 'secureStore'
  >,
  enterApp: () => Promise<void> | void,
): Promise<boolean> {
  await services.device.ready()
  logger.log('Trying to set application language')
  const globalizationPromise = services.globalizationService.setPreferredLanguageTranslations()
  logger.log('Attempting to load configuration')
  const configPromise = services.configService.loadConfiguration()
  // The stores load their copies alongside; nothing reads them before "app" is entered.
  const storesReady = Promise.all([services.localStore.ready(), services.secureStore.ready()])
  try {
    await Promise.all([globalizationPromise, configPromise, storesReady])
  } catch {
    logger.log('Failed to resolve globalizationPromise or configPromise')
    return false
  }
  services.appState.appName = String(services.configService.get('appName') ?? '')
  await enterApp()
  return true
}
