// The screens that show the application's name take it from their view model, which follows the
// configuration read at start-up.
import { describe, expect, it } from 'vitest'
import type { ScreenContext } from '@/core/ScreenContext'
import type { Services } from './Services'
import { testWorld } from '@/testing/testWorld'
import { ForgotPasswordCtrl } from './ForgotPasswordCtrl'
import { ServiceUnavailableCtrl } from './ServiceUnavailableCtrl'
import { SignInCtrl } from './SignInCtrl'
import { SignUpCtrl } from './SignUpCtrl'
import { TutorialCtrl } from './TutorialCtrl'

type Create = (ctx: ScreenContext, services: Services) => { vm: { appName: string } }

describe('the app name in view models', () => {
  it.each<{ name: string; create: Create }>([
    { name: 'TutorialCtrl', create: (c, s) => new TutorialCtrl(c, s) },
    { name: 'SignUpCtrl', create: (c, s) => new SignUpCtrl(c, s) },
    { name: 'SignInCtrl', create: (c, s) => new SignInCtrl(c, s) },
    { name: 'ForgotPasswordCtrl', create: (c, s) => new ForgotPasswordCtrl(c, s) },
    { name: 'ServiceUnavailableCtrl', create: (c, s) => new ServiceUnavailableCtrl(c, s) },
  ])('$name', ({ create }) => {
    const world = testWorld()
    const { vm } = create(world.screen(), world.services)
    expect(vm.appName).toBe('Zanvik')
    world.services.appState.appName = 'Other'
    expect(vm.appName).toBe('Other')
  })
})
