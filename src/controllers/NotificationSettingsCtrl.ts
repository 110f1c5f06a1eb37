// The e-mail after every exit from a facility: one switch, saved on each change. At most one
// request of the screen runs at a time.
import { reactive } from 'vue'
import { HTTP } from '@/consts'
import { ControllerBase } from '@/core/ControllerBase'
import { RepeatGuard } from '@/core/RepeatGuard'
import type { Controller, ScreenContext } from '@/core/ScreenContext'
import type { CustomerSettings } from '@/services/api/customerSettings'
import type { ResponseRecord } from '@/services/ResponseRecord'
import type { Services } from './Services'
import { joinedLoad, JOINED_LOAD_OPTIONS } from './joinedLoad'

/** Refusals after which the switch goes back: the server did not take the new position. */
const TURNED_BACK_ON = new Set<number>([HTTP.BAD_REQUEST, HTTP.INTERNAL_ERROR])

export class NotificationSettingsCtrl extends ControllerBase implements Controller {
  readonly vm = reactive({
    /** The loaded settings record; the switch changes it in place. */
    notificationSettings: undefined as CustomerSettings | undefined,
    contactEmail: undefined as string | undefined,
    isRequestPending: false,
    get displaySwitch(): boolean {
      return this.notificationSettings !== undefined
    },
    get switchPosition(): boolean {
      return this.notificationSettings?.closingVisitNotificationEnabled === true
    },
  })

  private readonly switchRepeat: RepeatGuard

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: Pick<
      Services,
      'serverApi' | 'loadingWrapperService' | 'popupService' | 'clock'
    >,
  ) {
    super(ctx.scope)
    this.switchRepeat = new RepeatGuard(deps.clock)
    this.load()
  }

  /** The switch moved to `enabled`. */
  switchCloseVisitNotifications(enabled: boolean): void {
    const settings = this.vm.notificationSettings
    if (!settings) return
    const previous = settings.closingVisitNotificationEnabled === true
    // A quick answer does not let the second half of a double tap through either.
    if (this.vm.isRequestPending || (enabled !== previous && !this.switchRepeat.tryStart())) {
      // Nothing is sent, so the switch shows what the server holds.
      settings.closingVisitNotificationEnabled = previous
      return
    }
    settings.closingVisitNotificationEnabled = enabled
    if (enabled === previous) return
    this.vm.isRequestPending = true
    const loading = this.deps.loadingWrapperService
    loading.showLoading()
    this.whileAlive(this.deps.serverApi.customerSettings.setClosingVisitNotification(enabled)).then(
      () => this.ended(loading),
      (failure: Partial<ResponseRecord> | undefined) => {
        if (TURNED_BACK_ON.has(failure?.status ?? NaN))
          settings.closingVisitNotificationEnabled = previous
        this.ended(loading)
      },
    )
  }

  goBack(): void {
    this.ctx.navigation.goBack()
  }

  private ended(loading: Services['loadingWrapperService']): void {
    this.vm.isRequestPending = false
    loading.hideLoading()
  }

  private load(): void {
    const { serverApi } = this.deps
    const load = joinedLoad({ ...this.deps, navigation: this.ctx.navigation }, this.vm, [
      serverApi.customers.myDetails(JOINED_LOAD_OPTIONS),
      serverApi.customerSettings.get(JOINED_LOAD_OPTIONS),
    ])
    void this.register(load).result.then(([customer, record]) => {
      const email = customer?.contactEmail
      this.vm.contactEmail = typeof email === 'string' ? email : undefined
      this.vm.notificationSettings =
        record !== null && typeof record === 'object' ? { ...record } : {}
    })
  }
}
