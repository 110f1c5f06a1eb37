// Every screen, entered and left, leaves no listener and no timer behind: a new screen joins by
// adding one row.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { STATES } from '@/consts'
import type { Controller, ScreenContext } from '@/core/ScreenContext'
import type { Services } from '@/services/Services'
import { testWorld } from '@/testing/testWorld'
import { AboutCtrl } from './AboutCtrl'
import { AccountRemovalConfirmationCtrl } from './AccountRemovalConfirmationCtrl'
import { AccountRemovalStartedCtrl } from './AccountRemovalStartedCtrl'
import { AgreementsManagementCtrl } from './AgreementsManagementCtrl'
import { AppCtrl } from './AppCtrl'
import { AddNewLicensePlateCtrl } from './AddNewLicensePlateCtrl'
import { AppNotSupportedCtrl } from './AppNotSupportedCtrl'
import { FaqCtrl } from './FaqCtrl'
import { ForgotPasswordCtrl } from './ForgotPasswordCtrl'
import { HomeCtrl } from './HomeCtrl'
import { InvoiceDetailsCtrl } from './InvoiceDetailsCtrl'
import { MyProfileCtrl } from './MyProfileCtrl'
import { NotificationSettingsCtrl } from './NotificationSettingsCtrl'
import { InvoiceHistoryCtrl } from './InvoiceHistoryCtrl'
import { LicensePlatesCtrl } from './LicensePlatesCtrl'
import { PaymentDetailsCtrl } from './PaymentDetailsCtrl'
import { PaymentHistoryCtrl } from './PaymentHistoryCtrl'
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
