import { describe, expect, it, vi } from 'vitest'
import { EVENTS, STATES, type StateName } from '@/consts'
import { Scope } from '@/core/Scope'
import { createAppState } from './appState'
import { NetworkService } from './networkService'
import { FakeNetwork, FakePopups } from '@/testing/fakePlatform'
import { FakeNavigation } from '@/testing/fakeNavigation'
import { FakeTranslator } from '@/testing/fakeTranslator'

function setup(options: { online?: boolean; state?: StateName } = {}) {
  const deps = {
    network: new FakeNetwork(options.online ?? false),
    popups: new FakePopups(),
    translator: new FakeTranslator(),
    appState: createAppState(),
    navigation: new FakeNavigation(options.state ?? STATES.HOME),
    rootScope: new Scope(),
  }
  const heard: string[] = []
  for (const name of [EVENTS.REFRESH_APP_CTRL, EVENTS.REFRESH_CURRENT_VIEW])
    deps.rootScope.createChild().on(name, () => heard.push(name))
  return { ...deps, heard, service: new NetworkService(deps) }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('NetworkService', () => {
  it('online: answers yes and shows nothing', () => {
    const { service, popups } = setup({ online: true })
    expect(service.isNetworkAvailable()).toBe(true)
    expect(popups.shown).toHaveLength(0)
  })

  it('offline: answers no and shows one popup however often it is asked', () => {
    const { service, popups } = setup()
    expect(service.isNetworkAvailable()).toBe(false)
    expect(service.isNetworkAvailable()).toBe(false)
    service.showNetworkUnavailablePopup()
    expect(popups.shown).toHaveLength(1)
    expect(service.isNoNetworkNotificationShown).toBe(true)
  })

  it.each([
    { where: 'sign-up screen', state: STATES.SIGNUP, modal: undefined, form: 'ok' },
    {
      where: 'forgot-password screen',
      state: STATES.FORGOT_PASSWORD,
      modal: undefined,
      form: 'ok',
    },
    { where: 'sign-in modal', state: STATES.SIGNUP, modal: 'isSignInModalVisible', form: 'ok' },
    {
      where: 'sign-in modal on home',
      state: STATES.HOME,
      modal: 'isSignInModalVisible',
      form: 'ok',
    },
    {
      where: 'add-plate modal',
      state: STATES.LICENSE_PLATES,
      modal: 'isAddVehicleModalVisible',
      form: 'ok',
    },
    { where: 'home screen', state: STATES.HOME, modal: undefined, form: 'refresh' },
    { where: 'root state', state: STATES.APP, modal: undefined, form: 'refresh' },
  ] as const)('$where shows the $form form', ({ state, modal, form }) => {
    const { service, popups, appState } = setup({ state })
    if (modal) appState[modal] = true
    service.showNetworkUnavailablePopup()
    const popup = popups.open[0]!
    expect(popup.title).toBe('NETWORK_CONNECTION.NO_CONNECTION')
    expect({ text: popup.text, buttons: popup.buttons }).toEqual(
      form === 'ok'
        ? { text: 'NETWORK_CONNECTION.RECONECT_AND_TRY_AGAIN', buttons: ['COMMON.OK'] }
        : { text: 'NETWORK_CONNECTION.RECONECT_AND_TAP_REFRESH', buttons: ['COMMON.REFRESH'] },
    )
  })

  it.each([
    { state: STATES.HOME, modal: false, heard: [EVENTS.REFRESH_CURRENT_VIEW] },
    { state: STATES.APP, modal: false, heard: [EVENTS.REFRESH_APP_CTRL] },
    { state: STATES.HOME, modal: true, heard: [] },
  ])(
    'closing the popup on $state (modal $modal) raises $heard',
    async ({ state, modal, heard }) => {
      const world = setup({ state })
      world.appState.isSignInModalVisible = modal
      world.service.showNetworkUnavailablePopup()
      world.popups.open[0]!.tap()
      await flush()
      expect(world.heard).toEqual(heard)
      expect(world.service.isNoNetworkNotificationShown).toBe(false)

      world.service.showNetworkUnavailablePopup()
      expect(world.popups.open).toHaveLength(1)
    },
  )

  it('asks the button for the positive style', () => {
    const { service, popups } = setup()
    const show = vi.spyOn(popups, 'show')
    service.showNetworkUnavailablePopup()
    expect(show.mock.calls[0]![0].buttons.map((b) => b.style)).toEqual(['positive'])
  })

  it('a popup that fails to open leaves the next request free to show one, and raises nothing', async () => {
    const { service, popups, heard } = setup()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(popups, 'show').mockRejectedValueOnce(new Error('no alert'))
    service.showNetworkUnavailablePopup()
    await flush()
    expect(service.isNoNetworkNotificationShown).toBe(false)
    expect(heard).toEqual([])
    service.showNetworkUnavailablePopup()
    expect(popups.open).toHaveLength(1)
  })
})
