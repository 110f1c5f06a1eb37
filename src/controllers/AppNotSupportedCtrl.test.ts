import { afterEach, describe, expect, it, vi } from 'vitest'
import { TEST_CONFIG, testWorld } from '@/testing/testWorld'
import { AppNotSupportedCtrl } from './AppNotSupportedCtrl'

afterEach(() => vi.restoreAllMocks())

describe('AppNotSupportedCtrl', () => {
  it.each([
    { platform: 'iOS', badge: 'appStore', opens: [TEST_CONFIG.appStoreUrl], logged: false },
    { platform: 'Android', badge: 'googlePlay', opens: [TEST_CONFIG.googlePlayUrl], logged: false },
    { platform: 'Web', badge: undefined, opens: [], logged: true },
  ])('on $platform shows $badge', ({ platform, badge, opens, logged }) => {
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((...p: unknown[]) => void lines.push(p.join(' ')))
    const world = testWorld()
    world.platform.device.deviceInfo = { platform, osVersion: '1' }
    world.rootVm.errorMessage = 'Please update'
    const ctrl = new AppNotSupportedCtrl(world.screen(), world.services)
    expect(ctrl.vm).toMatchObject({ badge, errorMessage: 'Please update' })
    ctrl.openStore()
    expect(world.platform.systemBrowser.opened).toEqual(opens)
    expect(lines.includes('AppNotSupportedController -> not supported platform')).toBe(logged)
  })

  it('shows no message when none was given (the home screen check)', () => {
    const world = testWorld()
    expect(new AppNotSupportedCtrl(world.screen(), world.services).vm.errorMessage).toBe('')
  })
})
