// The e-mail after every exit from a facility: one switch, saved on each change. At most one
// request of the screen runs at a time.
import { computed, reactive } from 'vue'
import { HTTP } from '@/consts'
import type { Action } from '@/core/Action'
import { ControllerBase } from '@/core/ControllerBase'
import type { Controller, ScreenContext } from '@/core/ScreenContext'
import type { CustomerSettings } from '@/services/api/customerSettings'
import type { ResponseRecord } from '@/services/ResponseRecord'
import type { Services } from './Services'
import { joinedLoad, JOINED_LOAD_OPTIONS } from './joinedLoad'

/** Refusals after which the switch goes back: the server did not take the new position. */
const TURNED_BACK_ON = new Set<number>([HTTP.BAD_REQUEST, HTTP.INTERNAL_ERROR])

export class NotificationSettingsCtrl extends ControllerBase implements Controller {
  /** The switch's save; a quick answer does not let the second half of a double tap through. */
  private readonly save: Action<[CustomerSettings, boolean], unknown>
  private readonly loading = reactive({ isRequestPending: false })
  readonly vm = reactive({
    /** The loaded settings record; the switch changes it in place. */
    notificationSettings: undefined as CustomerSettings | undefined,
    contactEmail: undefined as string | undefined,
    isRequestPending: computed(() => this.loading.isRequestPending || this.save.busy),
    get displaySwitch(): boolean {
      return this.notificationSettings !== undefined
    },
    get switchPosition(): boolean {
      return this.notificationSettings?.closingVisitNotificationEnabled === true
    },
  })

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: Pick<
      Services,
      'serverApi' | 'loadingWrapperService' | 'popupService' | 'clock'
    >,
  ) {
    super(ctx.scope)
    this.save = this.action((settings: CustomerSettings, enabled: boolean) => {
      settings.closingVisitNotificationEnabled = enabled
      deps.loadingWrapperService.showLoading()
      return deps.serverApi.customerSettings.setClosingVisitNotification(enabled)
    }, deps.clock)
    this.load()
  }

  /** The switch moved to `enabled`. */
  switchCloseVisitNotifications(enabled: boolean): void {
    const settings = this.vm.notificationSettings
    if (!settings) return
    const previous = settings.closingVisitNotificationEnabled === true
    // The switch shows what the server holds unless the save starts, which moves it.
    settings.closingVisitNotificationEnabled = previous
    if (enabled === previous || this.loading.isRequestPending) return
    this.save.run(settings, enabled).then(
      () => this.ended(),
      (failure: Partial<ResponseRecord> | undefined) => {
        if (TURNED_BACK_ON.has(failure?.status ?? NaN))
          settings.closingVisitNotificationEnabled = previous
        this.ended()
      },
    )
  }

  goBack(): void {
    this.ctx.navigation.goBack()
  }

  private ended(): void {
    this.deps.loadingWrapperService.hideLoading()
  }

  private load(): void {
    const { serverApi } = this.deps
    const load = joinedLoad({ ...this.deps, navigation: this.ctx.navigation }, this.loading, [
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
