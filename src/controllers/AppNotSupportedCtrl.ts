// The end of the road for a retired version: the only way on is the platform's store.
import { reactive } from 'vue'
import { EVENTS } from '@/consts'
import { createLogger } from '@/core/logger'
import type { Controller, ScreenContext } from '@/core/ScreenContext'
import type { Services } from './Services'

const logger = createLogger('AppNotSupportedController -> ')

export type StoreBadge = 'appStore' | 'googlePlay'

export class AppNotSupportedCtrl implements Controller {
  readonly vm: { badge: StoreBadge | undefined; errorMessage: string }
  private readonly storeUrl: string | undefined

  constructor(
    ctx: ScreenContext,
    private readonly deps: Pick<Services, 'device' | 'configService' | 'systemBrowser'>,
  ) {
    // The end of the road: no sign-in modal stays over it.
    ctx.scope.emit(EVENTS.SIGNIN_CLOSED)
    const platform = deps.device.info().platform
    let badge: StoreBadge | undefined
    if (platform === 'iOS') {
      badge = 'appStore'
      this.storeUrl = deps.configService.get('appStoreUrl')
    } else if (platform === 'Android') {
      badge = 'googlePlay'
      this.storeUrl = deps.configService.get('googlePlayUrl')
    } else {
      logger.log('not supported platform')
    }
    const rootVm = ctx.rootVm
    this.vm = reactive({
      badge,
      // The home screen's own check sets no message: the header then stands alone.
      get errorMessage() {
        return rootVm?.errorMessage ?? ''
      },
    })
  }

  /** Opens this app's page in the platform's store, outside the app. */
  openStore(): void {
    if (this.storeUrl) this.deps.systemBrowser.open(this.storeUrl)
  }

  dispose(): void {}
}
