import { describe, expect, it } from 'vitest'
import { STATES, STORAGE } from '@/consts'
import { FakeStore } from '@/testing/fakePlatform'
import { testWorld } from '@/testing/testWorld'
import { TutorialCtrl } from './TutorialCtrl'

function setup(stored: Record<string, unknown> = {}) {
  const world = testWorld({ platform: { localStore: new FakeStore(stored) }, state: STATES.APP })
  const ctrl = new TutorialCtrl(world.screen(), world.services)
  const moves: string[] = []
  ctrl.attachSlideBox({ previous: () => moves.push('previous'), next: () => moves.push('next') })
  const buttons = () =>
    [
      ctrl.vm.backButtonVisible && 'back',
      ctrl.vm.nextButtonVisible && 'next',
      ctrl.isStartButtonVisible() && 'start',
      ctrl.isCloseButtonVisible() && 'close',
    ].filter(Boolean)
  return { world, ctrl, moves, buttons }
}

describe('TutorialCtrl', () => {
  it.each([
    { stored: {}, slide: undefined, shown: ['next'] },
    { stored: {}, slide: 0, shown: ['next'] },
    { stored: {}, slide: 1, shown: ['back', 'next'] },
    { stored: {}, slide: 2, shown: ['back', 'start'] },
    { stored: { [STORAGE.DID_TUTORIAL]: true }, slide: 2, shown: ['back', 'close'] },
    { stored: { [STORAGE.DID_TUTORIAL]: true }, slide: 0, shown: ['next'] },
  ])('slide $slide with $stored shows $shown', ({ stored, slide, shown }) => {
    const { ctrl, buttons } = setup(stored)
    if (slide !== undefined) ctrl.slideChanged(slide)
    expect(buttons()).toEqual(shown)
  })

  it('back and next move the slide box', () => {
    const { ctrl, moves } = setup()
    ctrl.next()
    ctrl.back()
    expect(moves).toEqual(['next', 'previous'])
  })

  it('start stores the flag and opens sign-up with no way back', () => {
    const { world, ctrl } = setup()
    ctrl.slideChanged(2)
    ctrl.start()
    expect(world.platform.localStore.get(STORAGE.DID_TUTORIAL)).toBe(true)
    expect(world.navigation.moves).toEqual([
      { state: STATES.SIGNUP, params: {}, historyRoot: true },
    ])
    expect(world.navigation.canGoBack()).toBe(false)
  })

  it('close goes home as the history root; the flag was read once at opening', () => {
    const { world, ctrl, buttons } = setup({ [STORAGE.DID_TUTORIAL]: true })
    world.platform.localStore.remove(STORAGE.DID_TUTORIAL)
    ctrl.slideChanged(2)
    expect(buttons()).toEqual(['back', 'close'])
    ctrl.close()
    expect(world.navigation.moves).toEqual([{ state: STATES.HOME, params: {}, historyRoot: true }])
  })
})
