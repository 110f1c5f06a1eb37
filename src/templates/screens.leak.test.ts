// @vitest-environment happy-dom
// Every screen template, mounted and unmounted, leaves no listener behind: its controller's and
// the template's own (refresher and endless-scroll signals). A new screen joins by adding one row.
// The root frame is not here: it lives as long as the app and listens only through AppCtrl.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { STATES } from '@/consts'
import { ROOT_VM_KEY, SCOPE_KEY, SERVICES_KEY } from '@/templates/useScreen'
import { testWorld } from '@/testing/testWorld'

type Load = () => Promise<{ default: Component }>

const templates: Array<{ name: string; load: Load; modal?: boolean }> = [
  { name: 'Tutorial', load: () => import('./Tutorial.vue') },
  { name: 'SignUp', load: () => import('./SignUp.vue') },
  { name: 'SignIn', load: () => import('./SignIn.vue'), modal: true },
  { name: 'ForgotPassword', load: () => import('./ForgotPassword.vue') },
  { name: 'Home', load: () => import('./home/Home.vue') },
  { name: 'PaymentHistory', load: () => import('./home/history/PaymentHistory.vue') },
  { name: 'InvoiceHistory', load: () => import('./home/history/InvoiceHistory.vue') },
  { name: 'InvoiceDetails', load: () => import('./InvoiceDetails.vue') },
  { name: 'PaymentDetails', load: () => import('./PaymentDetails.vue') },
  { name: 'ServiceUnavailable', load: () => import('./ServiceUnavailable.vue') },
  { name: 'AppNotSupported', load: () => import('./AppNotSupported.vue') },
  { name: 'Settings', load: () => import('./Settings.vue') },
  { name: 'MyProfile', load: () => import('./MyProfile.vue') },
  { name: 'NotificationSettings', load: () => import('./NotificationSettings.vue') },
  { name: 'AgreementsManagement', load: () => import('./AgreementsManagement.vue') },
  { name: 'AccountRemovalConfirmation', load: () => import('./AccountRemovalConfirmation.vue') },
  { name: 'AccountRemovalStarted', load: () => import('./AccountRemovalStarted.vue') },
  { name: 'About', load: () => import('./About.vue') },
  { name: 'Faq', load: () => import('./Faq.vue') },
  { name: 'LicensePlates', load: () => import('./LicensePlates.vue') },
  {
    name: 'AddNewLicensePlateModal',
    load: () => import('./AddNewLicensePlateModal.vue'),
    modal: true,
  },
  { name: 'RegisterCard', load: () => import('./cards/RegisterCard.vue') },
  { name: 'CardInfo', load: () => import('./cards/CardInfo.vue') },
  { name: 'RetryPayments', load: () => import('./cards/RetryPayments.vue') },
]

describe('template lifetimes', () => {
  // The first import compiles the UI kit and every screen: on a busy machine that alone can take
  // longer than one test may.
  beforeAll(async () => {
    await Promise.all(templates.map(({ load }) => load()))
  }, 60_000)
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => vi.restoreAllMocks())

  it.each(templates)('$name leaves no listener behind', async ({ load, modal }) => {
    const world = testWorld({ state: STATES.HOME })
    // Application-wide listeners that services attach once live as long as the app: not a leak.
    void world.services.homeRefreshService
    const before = world.liveListeners()
    const screen = (await load()).default
    const wrapper = mount(screen, {
      shallow: true,
      props: modal ? { scope: world.rootCtrlScope.createChild() } : {},
      global: {
        provide: {
          [SERVICES_KEY]: world.services,
          [SCOPE_KEY]: world.rootCtrlScope,
          [ROOT_VM_KEY]: { current: world.rootVm },
        },
      },
    })
    await flushPromises()
    expect(world.liveListeners()).toBeGreaterThanOrEqual(before)
    wrapper.unmount()
    expect(world.liveListeners()).toBe(before)
  })
})
