// The settings hub: the profile, the notification settings and the agreements. Each move adds to
// the back history, so the "Back to settings" buttons of those screens return here.
import { reactive } from 'vue'
import { STATES } from '@/consts'
import type { Controller, ScreenContext } from '@/core/ScreenContext'

export class SettingsCtrl implements Controller {
  readonly vm = reactive({})

  constructor(private readonly ctx: ScreenContext) {}

  goToEditMyProfile(): void {
    void this.ctx.navigation.go(STATES.MY_PROFILE)
  }

  goToNotificationSettings(): void {
    void this.ctx.navigation.go(STATES.NOTIFICATION_SETTINGS)
  }

  goToAgreementsManagement(): void {
    void this.ctx.navigation.go(STATES.AGREEMENTS_MANAGEMENT)
  }

  dispose(): void {}
}
