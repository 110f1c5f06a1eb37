import { HTTP } from '@/consts'
import { createLogger } from '@/core/logger'
import type { ApiCall } from './api/ApiTransport'
import type { VerifyAppAnswer } from './api/app'
import type { Foundation } from './Foundation'
import type { ServerApi } from './api/serverApi'
import type { ConfigService } from './configService'

const logger = createLogger('VerifyAppService -> ')

export type { VerifyAppAnswer } from './api/app'

// Three groups of one or two ASCII digits.
const VERSION_FORMAT = /^[0-9]{1,2}\.[0-9]{1,2}\.[0-9]{1,2}$/

/** Whether this version of the app is still supported: asked of the server and by number. */
export class VerifyAppService {
  constructor(
    private readonly deps: Pick<Foundation, 'device'> & {
      serverApi: ServerApi
      configService: ConfigService
    },
  ) {}

  /** Never raises the general error or shows the overlay; a 503 still leads to maintenance. */
  verifyVersion(): ApiCall<VerifyAppAnswer> {
    const { configService, device, serverApi } = this.deps
    const appVersion = configService.get('appVersion')
    logger.log('Checking app version [AppVersion: ' + String(appVersion) + ']')
    const platform = device.info()
    return serverApi.app.verify(
      {
        AppDetails: {
          ClientId: configService.get('clientId'),
          AppVersion: appVersion,
          Platform: { Name: platform.platform, Version: platform.osVersion },
        },
      },
      { ignoredHttpStatuses: HTTP.ALL_ERRORS, suppressLoadingIndicator: true },
    )
  }

  /** False only when both versions are well formed and the lowest supported one is higher. */
  isVersionSupported(centralSystemSupportedVersion: string | null | undefined): boolean {
    const appVersion = this.deps.configService.get('appVersion')
    logger.log(
      'Checking if applicatin version is supported. [centralSystemSupportedVersion: ' +
        String(centralSystemSupportedVersion) +
        ']',
    )
    if (
      !this.isVersionInCorrectFormat(centralSystemSupportedVersion) ||
      !this.isVersionInCorrectFormat(appVersion)
    ) {
      logger.log(
        'Version format is incorrect. Returning version supported. [CentralSystemVersion: ' +
          String(centralSystemSupportedVersion) +
          '] [Device applicatoin version: ' +
          String(appVersion) +
          ']',
      )
      return true
    }
    const mine = this.versionToNumber(appVersion)
    const lowest = this.versionToNumber(centralSystemSupportedVersion)
    logger.log('Mobile device version as number: ' + mine)
    logger.log('Central system version as number: ' + lowest)
    if (lowest > mine) {
      logger.log('Version not supported')
      return false
    }
    logger.log('Version supported')
    return true
  }

  /** major × 100000000 + minor × 100000 + patch × 100; 0 for a malformed text. */
  versionToNumber(version: unknown): number {
    if (!this.isVersionInCorrectFormat(version)) return 0
    const [major, minor, patch] = version.split('.').map(Number) as [number, number, number]
    return major * 100000000 + minor * 100000 + patch * 100
  }

  isVersionInCorrectFormat(version: unknown): version is string {
    return typeof version === 'string' && VERSION_FORMAT.test(version)
  }
}
