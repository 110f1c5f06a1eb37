// The publisher's contact data and the app's version, from the configuration; a row whose value
// is empty or absent is left out.
import { reactive } from 'vue'
import type { Controller } from '@/core/ScreenContext'
import type { ScreenContext } from '@/core/ScreenContext'
import type { Services } from './Services'

export class AboutCtrl implements Controller {
  readonly vm

  constructor(
    _ctx: ScreenContext,
    private readonly deps: Pick<Services, 'configService' | 'systemBrowser'>,
  ) {
    const text = (key: 'publisher' | 'website' | 'telephone' | 'email' | 'appVersion') => {
      const value = deps.configService.get(key)
      return typeof value === 'string' ? value.trim() : ''
    }
    this.vm = reactive({
      publisher: text('publisher'),
      website: text('website'),
      telephone: text('telephone'),
      email: text('email'),
      appVersion: text('appVersion'),
      get displayPublisher(): boolean {
        return this.publisher !== ''
      },
      get displayWebsite(): boolean {
        return this.website !== ''
      },
      get displayTelephone(): boolean {
        return this.telephone !== ''
      },
      get displayEmail(): boolean {
        return this.email !== ''
      },
      get displayAppVersion(): boolean {
        return this.appVersion !== ''
      },
      get telephoneHref(): string {
        // Blanks group the digits for reading; a dialer wants them out.
        return 'tel:' + this.telephone.replace(/\s+/g, '')
      },
      get emailHref(): string {
        return 'mailto:' + this.email
      },
    })
  }

  openWebsite(): void {
    if (this.vm.displayWebsite) this.deps.systemBrowser.open(this.vm.website)
  }

  callTelephone(): void {
    if (this.vm.displayTelephone) this.deps.systemBrowser.open(this.vm.telephoneHref)
  }

  writeEmail(): void {
    if (this.vm.displayEmail) this.deps.systemBrowser.open(this.vm.emailHref)
  }

  dispose(): void {}
}
