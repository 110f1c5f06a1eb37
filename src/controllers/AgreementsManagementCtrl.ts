// Agreements are managed on the service's web portal; this screen sends the user there.
import { reactive } from 'vue'
import type { Controller, ScreenContext } from '@/core/ScreenContext'
import type { Services } from './Services'

export class AgreementsManagementCtrl implements Controller {
  readonly vm

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: Pick<Services, 'configService' | 'systemBrowser'>,
  ) {
    const portalUrl = deps.configService.get('portalUrl')
    this.vm = reactive({ portalUrl: typeof portalUrl === 'string' ? portalUrl : '' })
  }

  /** Outside the app, in the device's own browser. */
  openPortal(): void {
    if (this.vm.portalUrl !== '') this.deps.systemBrowser.open(this.vm.portalUrl)
  }

  goBack(): void {
    this.ctx.navigation.goBack()
  }

  dispose(): void {}
}
