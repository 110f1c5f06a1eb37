import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { STATES, STORAGE } from '@/consts'
import { deferred, response, type FakeAnswer } from '@/testing/fakePlatform'
import { testWorld } from '@/testing/testWorld'
import { REPEAT_GUARD_MS } from '@/core/RepeatGuard'
import { ServiceUnavailableCtrl } from './ServiceUnavailableCtrl'

const NOW = new Date('2026-06-15T10:00:00Z').getTime()
const token = (expiresInHours: number) => ({
  userName: 'card@example.com',
  issued: new Date(NOW - 3_600_000).toISOString(),
  expires: new Date(NOW + expiresInHours * 3_600_000).toISOString(),
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
})

const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

function setup(verify: FakeAnswer, storedToken?: unknown) {
  const world = testWorld({ state: STATES.SERVICE_UNAVAILABLE })
  if (storedToken) world.platform.localStore.set(STORAGE.TOKEN, storedToken)
  world.platform.http.on('POST app/verify', verify)
  const ctrl = new ServiceUnavailableCtrl(world.screen(), world.services)
  return { world, ctrl, http: world.platform.http, navigation: world.navigation }
}

describe('ServiceUnavailableCtrl.tryAgain', () => {
  it.each([
    { name: 'a valid token', stored: token(2), state: STATES.HOME },
    { name: 'an expired token', stored: token(-1), state: STATES.SIGNUP },
    { name: 'no token', stored: undefined, state: STATES.SIGNUP },
  ])('a supported answer with $name enters $state as history root', async ({ stored, state }) => {
    const { ctrl, navigation, world, http } = setup(response({ isSupported: true }), stored)
    ctrl.tryAgain()
    await settle()
    expect(navigation.moves).toEqual([{ state, params: {}, historyRoot: true }])
    // No refresh and no sign-in modal on the way out.
    expect(http.sent('POST token')).toEqual([])
    expect(world.platform.modals.created).toEqual([])
  })

  it.each([
    { name: 'an unsupported answer', verify: response({ isSupported: false, errorMessage: 'x' }) },
    { name: 'a failure status', verify: response(null, 500) },
    { name: 'no answer', verify: response(null, 0) },
  ])('$name leaves the user on the screen, ready to retry', async ({ verify }) => {
    const { ctrl, navigation, world } = setup(verify, token(2))
    ctrl.tryAgain()
    await settle()
    expect(navigation.moves).toEqual([])
    expect(ctrl.vm.isChecking).toBe(false)
    expect(world.platform.popups.open.filter((p) => p.text === 'COMMON.GENERAL_ERROR')).toEqual([])
  })

  it('a double tap sends one check', async () => {
    const pending = deferred<ReturnType<typeof response>>()
    const { ctrl, http, navigation } = setup(pending.promise, token(2))
    ctrl.tryAgain()
    ctrl.tryAgain()
    expect(ctrl.vm.isChecking).toBe(true)
    pending.resolve(response({ isSupported: true }))
    await settle()
    expect(http.sent('POST app/verify')).toHaveLength(1)
    expect(navigation.moves).toHaveLength(1)
  })

  it('still in maintenance (503): Retry works again afterwards', async () => {
    const { ctrl, http, navigation, world } = setup(response(null, 503), token(2))
    ctrl.tryAgain()
    await settle()
    expect(ctrl.vm.isChecking).toBe(false)
    http.on('POST app/verify', response({ isSupported: true }))
    // A quick 503 and the second half of the same gesture are still one check.
    ctrl.tryAgain()
    await settle()
    expect(http.sent('POST app/verify')).toHaveLength(1)
    world.platform.clock.advance(REPEAT_GUARD_MS)
    ctrl.tryAgain()
    await settle()
    expect(http.sent('POST app/verify')).toHaveLength(2)
    expect(navigation.last?.state).toBe(STATES.HOME)
  })

  it('an answer that lands after the screen was left does nothing', async () => {
    const pending = deferred<ReturnType<typeof response>>()
    const { ctrl, navigation, world } = setup(pending.promise, token(2))
    ctrl.tryAgain()
    ctrl.dispose()
    pending.resolve(response({ isSupported: true }))
    await settle()
    expect(navigation.moves).toEqual([])
    expect(world.liveListeners()).toBe(0)
  })
})
