// The removal flow: the confirmation with the address, the request, the started screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EVENTS, STATES } from '@/consts'
import { REPEAT_GUARD_MS } from '@/core/RepeatGuard'
import { holdRoute, listen, settle, signedInWorld } from '@/testing/historyTestSupport'
import { AccountRemovalConfirmationCtrl } from './AccountRemovalConfirmationCtrl'
import { AccountRemovalStartedCtrl } from './AccountRemovalStartedCtrl'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

function confirmation(language = 'en') {
  const world = signedInWorld()
  world.translator.lang = language
  // Home, then the profile, from which the confirmation opens.
  void world.navigation.go(STATES.HOME)
  void world.navigation.go(STATES.MY_PROFILE)
  void world.navigation.go(STATES.ACCOUNT_REMOVAL_CONFIRMATION)
  const profile = holdRoute(world, 'GET users/myProfile')
  const removal = holdRoute(world, 'POST users/initializeDataRemovalProcess')
  const ctrl = new AccountRemovalConfirmationCtrl(world.screen(), world.services)
  return { world, profile, removal, ctrl, vm: ctrl.vm }
}

describe('AccountRemovalConfirmationCtrl', () => {
  it('keeps both buttons disabled until the address has loaded, with the overlay', async () => {
    const { world, profile, vm } = confirmation()
    expect(vm.isRequestPending).toBe(true)
    expect(await profile.paths()).toEqual(['users/myProfile'])
    expect(world.platform.loadingOverlay.showing).toBe(true)
    await profile.answer(0, { userEmail: 'kari@example.com' })
    expect(vm).toMatchObject({ userEmail: 'kari@example.com', isRequestPending: false })
    expect(world.platform.loadingOverlay.showing).toBe(false)
  })

  it('a failed address load is reported by the call layer and frees the buttons', async () => {
    const { world, profile, vm } = confirmation()
    const heard = listen(world.rootScope, EVENTS.GENERAL_ERROR)
    await profile.answer(0, {}, 500)
    expect(heard).toHaveLength(1)
    expect(vm).toMatchObject({ userEmail: undefined, isRequestPending: false })
  })

  it('confirming sends one request with the language, then opens the started screen as root', async () => {
    const { world, profile, removal, ctrl, vm } = confirmation('no')
    await profile.answer(0, { userEmail: 'kari@example.com' })
    ctrl.confirm()
    ctrl.confirm()
    expect(vm.isRequestPending).toBe(true)
    await settle()
    const sent = world.platform.http.sent('POST users/initializeDataRemovalProcess')
    expect(sent.map((r) => [r.headers, r.body])).toEqual([[{ 'Accept-Language': 'no' }, undefined]])
    expect(await removal.paths()).toHaveLength(1)
    await removal.answer(0, {})
    expect(vm.isRequestPending).toBe(false)
    expect(world.navigation.last).toEqual({
      state: STATES.ACCOUNT_REMOVAL_STARTED,
      params: {},
      historyRoot: true,
    })
    expect(world.navigation.canGoBack()).toBe(false)
  })

  it('a refused request leaves the user on the screen, free to confirm again', async () => {
    const { world, profile, removal, ctrl, vm } = confirmation()
    const heard = listen(world.rootScope, EVENTS.GENERAL_ERROR)
    await profile.answer(0, { userEmail: 'kari@example.com' })
    ctrl.confirm()
    await removal.answer(0, {}, 500)
    expect(heard).toHaveLength(1)
    expect(vm.isRequestPending).toBe(false)
    expect(world.navigation.currentStateName()).toBe(STATES.ACCOUNT_REMOVAL_CONFIRMATION)
    world.platform.clock.advance(REPEAT_GUARD_MS)
    ctrl.confirm()
    expect(await removal.paths()).toHaveLength(2)
  })

  it('"No, go back" returns to the profile', () => {
    const { world, ctrl } = confirmation()
    ctrl.goBack()
    expect(world.navigation.currentStateName()).toBe(STATES.MY_PROFILE)
  })
})

describe('AccountRemovalStartedCtrl', () => {
  it('names the address and goes home as the root of the back history', async () => {
    const world = signedInWorld()
    void world.navigation.go(STATES.ACCOUNT_REMOVAL_STARTED)
    const profile = holdRoute(world, 'GET users/myProfile')
    const ctrl = new AccountRemovalStartedCtrl(world.screen(), world.services)
    expect(ctrl.vm.isRequestPending).toBe(true)
    await profile.answer(0, { userEmail: 'kari@example.com' })
    expect(ctrl.vm).toMatchObject({ userEmail: 'kari@example.com', isRequestPending: false })
    ctrl.goBack()
    expect(world.navigation.last).toEqual({ state: STATES.HOME, params: {}, historyRoot: true })
    expect(world.navigation.canGoBack()).toBe(false)
  })

  it('an answer without an address leaves it empty', async () => {
    const world = signedInWorld()
    const profile = holdRoute(world, 'GET users/myProfile')
    const ctrl = new AccountRemovalStartedCtrl(world.screen(), world.services)
    await profile.answer(0, { userEmail: 42 })
    expect(ctrl.vm).toMatchObject({ userEmail: undefined, isRequestPending: false })
  })
})
