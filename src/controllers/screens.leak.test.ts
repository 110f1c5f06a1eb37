// Every screen, entered and left, leaves no listener and no timer behind: a new screen joins by
// adding one row.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { STATES } from '@/consts'
import type { Controller, ScreenContext } from '@/core/ScreenContext'
import type { Services } from './Services'
import { response } from '@/testing/fakePlatform'
import { testWorld } from '@/testing/testWorld'
import { AboutCtrl } from './AboutCtrl'
import { AccountRemovalConfirmationCtrl } from './AccountRemovalConfirmationCtrl'
import { AccountRemovalStartedCtrl } from './AccountRemovalStartedCtrl'
import { AgreementsManagementCtrl } from './AgreementsManagementCtrl'
import { AppCtrl } from './AppCtrl'
import { AddNewLicensePlateCtrl } from './AddNewLicensePlateCtrl'
import { AppNotSupportedCtrl } from './AppNotSupportedCtrl'
import { FaqCtrl } from './FaqCtrl'
import { CardInfoCtrl } from './CardInfoCtrl'
import { ForgotPasswordCtrl } from './ForgotPasswordCtrl'
import { HomeCtrl } from './HomeCtrl'
import { InvoiceDetailsCtrl } from './InvoiceDetailsCtrl'
import { MyProfileCtrl } from './MyProfileCtrl'
import { NotificationSettingsCtrl } from './NotificationSettingsCtrl'
import { InvoiceHistoryCtrl } from './InvoiceHistoryCtrl'
import { LicensePlatesCtrl } from './LicensePlatesCtrl'
import { PaymentDetailsCtrl } from './PaymentDetailsCtrl'
import { PaymentHistoryCtrl } from './PaymentHistoryCtrl'
import { RegisterCardCtrl } from './RegisterCardCtrl'
import { RetryPaymentsCtrl } from './RetryPaymentsCtrl'
import { ServiceUnavailableCtrl } from './ServiceUnavailableCtrl'
import { SettingsCtrl } from './SettingsCtrl'
import { SignInCtrl } from './SignInCtrl'
import { SignUpCtrl } from './SignUpCtrl'
import { TutorialCtrl } from './TutorialCtrl'

type Create = (ctx: ScreenContext, services: Services) => Controller

const screens: Array<{ name: string; create: Create; params?: Record<string, string> }> = [
  { name: 'AppCtrl', create: (c, s) => new AppCtrl(c, s) },
  { name: 'AppNotSupportedCtrl', create: (c, s) => new AppNotSupportedCtrl(c, s) },
  { name: 'ServiceUnavailableCtrl', create: (c, s) => new ServiceUnavailableCtrl(c, s) },
  { name: 'TutorialCtrl', create: (c, s) => new TutorialCtrl(c, s) },
  { name: 'SignUpCtrl', create: (c, s) => new SignUpCtrl(c, s) },
  { name: 'SignInCtrl', create: (c, s) => new SignInCtrl(c, s) },
  { name: 'ForgotPasswordCtrl', create: (c, s) => new ForgotPasswordCtrl(c, s) },
  { name: 'HomeCtrl', create: (c, s) => new HomeCtrl(c, s) },
  { name: 'PaymentHistoryCtrl', create: (c, s) => new PaymentHistoryCtrl(c, s) },
  {
    name: 'PaymentHistoryCtrl of an invoice',
    create: (c, s) =>
      new PaymentHistoryCtrl(c, s, {
        paymentBatchIdentity: 'b1',
        selectingPaymentsNotAllowed: true,
        useInvoiceFilters: true,
      }),
  },
  { name: 'InvoiceHistoryCtrl', create: (c, s) => new InvoiceHistoryCtrl(c, s) },
  {
    name: 'InvoiceDetailsCtrl',
    create: (c, s) => new InvoiceDetailsCtrl(c, s),
    params: { paymentBatchIdentity: 'b1' },
  },
  { name: 'LicensePlatesCtrl', create: (c, s) => new LicensePlatesCtrl(c, s) },
  {
    name: 'LicensePlatesCtrl with its add dialog open',
    create: (c, s) => {
      const ctrl = new LicensePlatesCtrl(c, s)
      void ctrl.showAddNewLicensePlateModal()
      return ctrl
    },
  },
  { name: 'AddNewLicensePlateCtrl', create: (c, s) => new AddNewLicensePlateCtrl(c, s) },
  {
    name: 'PaymentDetailsCtrl',
    create: (c, s) => new PaymentDetailsCtrl(c, s),
    params: { id: 'p1' },
  },
  { name: 'SettingsCtrl', create: (c) => new SettingsCtrl(c) },
  { name: 'AgreementsManagementCtrl', create: (c, s) => new AgreementsManagementCtrl(c, s) },
  { name: 'AboutCtrl', create: (c, s) => new AboutCtrl(c, s) },
  { name: 'FaqCtrl', create: (c, s) => new FaqCtrl(c, s) },
  { name: 'MyProfileCtrl', create: (c, s) => new MyProfileCtrl(c, s) },
  {
    name: 'MyProfileCtrl in invoicing mode',
    create: (c, s) => new MyProfileCtrl(c, s),
    params: { withEnablingInvocePaymentMethod: 'true' },
  },
  { name: 'NotificationSettingsCtrl', create: (c, s) => new NotificationSettingsCtrl(c, s) },
  {
    name: 'AccountRemovalConfirmationCtrl',
    create: (c, s) => new AccountRemovalConfirmationCtrl(c, s),
  },
  { name: 'AccountRemovalStartedCtrl', create: (c, s) => new AccountRemovalStartedCtrl(c, s) },
  { name: 'RegisterCardCtrl', create: (c, s) => new RegisterCardCtrl(c, s) },
  { name: 'CardInfoCtrl', create: (c, s) => new CardInfoCtrl(c, s) },
  { name: 'RetryPaymentsCtrl', create: (c, s) => new RetryPaymentsCtrl(c, s) },
]

describe('screen lifetimes', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each(screens)('$name leaves no listener or timer behind', async ({ create, params }) => {
    const world = testWorld({ state: STATES.HOME })
    // Application-wide listeners that services attach once live as long as the app: not a leak.
    void world.services.homeRefreshService
    const before = world.liveListeners()
    const ctx = world.screen(params)
    const ctrl = create(ctx, world.services)
    await vi.runOnlyPendingTimersAsync()
    ctrl.dispose()
    ctx.scope.destroy()
    expect(world.liveListeners()).toBe(before)
    expect(vi.getTimerCount()).toBe(0)
  })
})

// The provider's page in the in-app browser: whatever ends the visit, the window is closed and
// the app holds none of its listeners.
describe('in-app browser lifetimes', () => {
  const RETURN = 'https://card-registration-return.invalid/completed'
  type Window = ReturnType<typeof testWorld>['platform']['inAppBrowser']['windows'][number]

  it.each<{ name: string; end: (w: Window, ctrl: Controller) => void }>([
    { name: 'a return with a reference', end: (w) => w.loadStart(`${RETURN}?orderRef=r1`) },
    { name: 'a return without one', end: (w) => w.loadStart(RETURN) },
    { name: 'the subscriber closing it', end: (w) => w.userCloses() },
    {
      name: 'the screen left, then the window closed',
      end: (w, ctrl) => {
        ctrl.dispose()
        w.userCloses()
      },
    },
  ])('$name leaves it closed and forgotten', async ({ end }) => {
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const world = testWorld({ state: STATES.REGISTER_CARD })
    world.platform.secureStore.set('ACCESS_TOKEN', {
      userName: 'u',
      issued: '2026-06-15T09:00:00Z',
      expires: '2099-01-01T00:00:00Z',
      accessToken: 'a',
      refreshToken: 'r',
    })
    const { http, inAppBrowser } = world.platform
    http.on('POST creditCards/my', response({ redirectUrl: 'https://provider.test/card' }))
    http.on('POST creditCards/my/complete', response({}))
    const ctx = world.screen()
    const ctrl = new RegisterCardCtrl(ctx, world.services)
    ctrl.registerCard()
    await vi.advanceTimersByTimeAsync(0)
    const [page] = inAppBrowser.windows
    page!.loadStop('https://provider.test/card')
    end(page!, ctrl)
    await vi.advanceTimersByTimeAsync(0)
    expect(page!.closed).toBe(true)
    expect(page!.listenerCount()).toBe(0)
    ctrl.dispose()
    expect(vi.getTimerCount()).toBe(0)
    vi.useRealTimers()
  })
})
