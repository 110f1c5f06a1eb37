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
  private supportedListeners: Array<() => void> = []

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
    const call = serverApi.app.verify(
      {
        AppDetails: {
          ClientId: configService.get('clientId'),
          AppVersion: appVersion,
          Platform: { Name: platform.platform, Version: platform.osVersion },
        },
      },
      { ignoredHttpStatuses: HTTP.ALL_ERRORS, suppressLoadingIndicator: true },
    )
    call.then(
      (answer) => {
        // A 503 never settles (maintenance shows instead); only the server's own "no" retires.
        if (answer.status < 200 || answer.status >= 300) return
        const data: unknown = answer.data
        const retired = typeof data === 'object' && data !== null && 'isSupported' in data
        if (retired && data.isSupported === false) return
        const listeners = this.supportedListeners
        this.supportedListeners = []
        for (const listener of listeners) listener()
      },
      () => {},
    )
    return call
  }

  /**
   * Calls `listener` once, when a version check next answers that this version is supported:
   * neither maintenance, nor retired, nor failed.
   */
  onceSupported(listener: () => void): void {
    this.supportedListeners.push(listener)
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
