// The notice gate as a user meets it: what is on screen after a burst of asks, and after each
// close in turn.
import { describe, expect, it } from 'vitest'
import { testWorld } from '@/testing/testWorld'
import { settle } from '@/testing/historyTestSupport'
import type { NoticeService } from './noticeService'

type Ask = (notices: NoticeService) => Promise<void>
const general: Ask = (n) => n.generalError()
const text =
  (t: string): Ask =>
  (n) =>
    n.error(t)
const notice =
  (textKey: string, params?: Record<string, unknown>): Ask =>
  (n) =>
    n.show({ titleKey: 'TITLE', textKey, params })

const GENERAL = 'COMMON.GENERAL_ERROR'

describe('notices', () => {
  it.each([
    { name: 'two general errors make one', asks: [general, general], turns: [[GENERAL]] },
    {
      name: 'an error text shares the general error’s turn',
      asks: [general, text('refused')],
      turns: [[GENERAL]],
    },
    { name: 'and the other way round', asks: [text('refused'), general], turns: [['refused']] },
    { name: 'the same notice twice makes one', asks: [notice('X'), notice('X')], turns: [['X']] },
    {
      name: 'another notice waits for the first to close',
      asks: [notice('X'), notice('Y'), general],
      turns: [['X'], ['Y'], [GENERAL]],
    },
    {
      name: 'a general error first, a notice after it',
      asks: [general, notice('X'), general],
      turns: [[GENERAL], ['X']],
    },
    {
      name: 'other parameters tell of another failure',
      asks: [notice('X', { n: 1 }), notice('X', { n: 2 }), notice('X', { n: 1 })],
      turns: [['X {"n":1}'], ['X {"n":2}']],
    },
  ])('$name', async ({ asks, turns }) => {
    const { services, platform } = testWorld()
    const closed = asks.map(() => false)
    asks.forEach((ask, i) => void ask(services.notices).then(() => (closed[i] = true)))
    for (const turn of turns) {
      expect(platform.popups.open.map((p) => p.text)).toEqual(turn)
      platform.popups.open[0]!.tap()
      await settle()
    }
    expect(platform.popups.open).toEqual([])
    expect(closed.every(Boolean)).toBe(true)
  })

  it('each ask settles when the notice it joined or waited for is closed', async () => {
    const { services, platform } = testWorld()
    const closed: string[] = []
    void services.notices.show({ titleKey: 'T', textKey: 'X' }).then(() => closed.push('X'))
    void services.notices.generalError().then(() => closed.push('general'))
    void services.notices.show({ titleKey: 'T', textKey: 'X' }).then(() => closed.push('X again'))
    await settle()
    expect(closed).toEqual([])
    platform.popups.open[0]!.tap()
    await settle()
    expect(closed).toEqual(['X', 'X again'])
    platform.popups.open[0]!.tap()
    await settle()
    expect(closed).toEqual(['X', 'X again', 'general'])
  })

  it('once closed, the same failure shows again', async () => {
    const { services, platform } = testWorld()
    void services.notices.generalError()
    platform.popups.open[0]!.tap()
    await settle()
    void services.notices.generalError()
    expect(platform.popups.shown).toHaveLength(2)
  })

  it('shows over an open modal at once, without waiting for it to close', async () => {
    const { services, platform, rootScope } = testWorld()
    const modal = await platform.modals.create({ name: 'signIn', scope: rootScope.createChild() })
    await modal.show()
    void services.notices.generalError()
    expect(platform.popups.open).toHaveLength(1)
    expect(platform.modals.open).toEqual([modal])
  })

  it('a notice that could not be shown lets the next one through', async () => {
    const { services, platform } = testWorld()
    const alert = platform.popups.alert.bind(platform.popups)
    platform.popups.alert = () => Promise.reject(new Error('no popup code'))
    const first = services.notices.show({ titleKey: 'T', textKey: 'X' })
    platform.popups.alert = alert
    void services.notices.generalError()
    await expect(first).rejects.toThrow('no popup code')
    await settle()
    expect(platform.popups.open.map((p) => p.text)).toEqual([GENERAL])
  })
})
