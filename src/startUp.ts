// From device ready to the root state: language and configuration side by side, then "app".
import { createLogger } from './core/logger'
import type { Services } from './controllers/Services'

const logger = createLogger()

/** What start-up needs of the page it runs in. */
export interface StartUpHost {
  enterApp(): Promise<void> | void
  /** No configuration or no catalogue could be read: say so in plain words; Retry calls `retry`. */
  showStartUpError(retry: () => void): void
}

/**
 * Resolves true once "app" was entered; false (and nothing shown) when a store could not be
 * opened. Without its configuration or any catalogue the app cannot start: the page says so, and
 * its Retry loads what is missing again, as often as asked.
 */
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
  const configPromise = succeeded(services.configService.loadConfiguration())
  // The stores load their copies alongside; nothing reads them before "app" is entered.
  const storesReady = Promise.all([services.localStore.ready(), services.secureStore.ready()])
  let hasTexts: boolean
  let hasConfig: boolean
  try {
    ;[hasTexts, hasConfig] = await Promise.all([globalizationPromise, configPromise, storesReady])
  } catch {
    logger.log('Failed to resolve globalizationPromise or configPromise')
    return false
  }
  while (!hasTexts || !hasConfig) {
    if (!hasConfig) logger.log('Failed to resolve globalizationPromise or configPromise')
    if (!hasTexts) logger.error('No catalogue could be loaded')
    await new Promise<void>((retry) => host.showStartUpError(retry))
    ;[hasTexts, hasConfig] = await Promise.all([
      hasTexts || services.globalizationService.setPreferredLanguageTranslations(),
      hasConfig || succeeded(services.configService.loadConfiguration()),
    ])
  }
  services.appState.appName = String(services.configService.get('appName') ?? '')
  await host.enterApp()
  return true
}

const succeeded = (work: Promise<unknown>): Promise<boolean> =>
  work.then(
    () => true,
    () => false,
  )
