// The notice gate as a user meets it: what is on screen after a burst of asks (lowest first),
// then each closed from the top.
import { describe, expect, it } from 'vitest'
import { testWorld } from '@/testing/testWorld'
import { settle } from '@/testing/historyTestSupport'
import type { NoticeService } from './noticeService'

/**
 * Takes the service and answers the notice's own promise, so a burst of asks can be written as
 * plain table data and replayed in order.
 */
type Ask = (notices: NoticeService) => Promise<void>
const general: Ask = (n) => n.generalError()
const text =
  (t: string): Ask =>
  (n) =>
    n.error(t)
/**
 * The title is the same for every notice made here, so only the text, with its parameters filled
 * in, tells one failure from another: the service keys a notice by its translated title and text.
 */
const notice =
  (textKey: string, params?: Record<string, unknown>): Ask =>
  (n) =>
    n.show({ titleKey: 'TITLE', textKey, params })

const GENERAL = 'COMMON.GENERAL_ERROR'

describe('notices', () => {
  it.each([
    { name: 'two general errors make one', asks: [general, general], shown: [GENERAL] },
    {
      name: 'an error text shares the general error’s place',
      asks: [general, text('refused')],
      shown: [GENERAL],
    },
    { name: 'and the other way round', asks: [text('refused'), general], shown: ['refused'] },
    { name: 'the same notice twice makes one', asks: [notice('X'), notice('X')], shown: ['X'] },
    {
      name: 'another failure’s notice shows above the first',
      asks: [general, notice('X'), general, notice('Y')],
      shown: [GENERAL, 'X', 'Y'],
    },
    {
      name: 'other parameters tell of another failure',
      asks: [notice('X', { n: 1 }), notice('X', { n: 2 }), notice('X', { n: 1 })],
      shown: ['X {"n":1}', 'X {"n":2}'],
    },
  ])('$name', async ({ asks, shown }) => {
    const { services, platform } = testWorld()
    // One flag for each ask, not for each popup. An ask that was dropped holds the promise of the
    // popup already up, so its flag has to turn true as well.
    const closed = asks.map(() => false)
    // The asks go out in one turn with no waiting between them, so each later ask meets the
    // earlier popups still open.
    asks.forEach((ask, i) => void ask(services.notices).then(() => (closed[i] = true)))
    expect(platform.popups.open.map((p) => p.text)).toEqual(shown)
    // A tap takes the popup off the open list, which is what ends the loop. The last entry is the
    // topmost one, as the list runs in the order asked for.
    while (platform.popups.open.length > 0) platform.popups.open.at(-1)!.tap()
    await settle()
    expect(closed.every(Boolean)).toBe(true)
  })

  it('an ask dropped for the same failure settles when the one on screen closes', async () => {
    const { services, platform } = testWorld()
    const closed: string[] = []
    void services.notices.show({ titleKey: 'T', textKey: 'X' }).then(() => closed.push('X'))
    void services.notices.generalError().then(() => closed.push('general'))
    void services.notices.show({ titleKey: 'T', textKey: 'X' }).then(() => closed.push('X again'))
    await settle()
    expect(closed).toEqual([])
    // The first entry is the X notice, lying under the general error. Closing it settles both asks
    // for X, in the order they were made since they wait on one promise, and leaves the general
    // error pending.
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
    // The service forgets a failure in a callback that runs after the tap, not during it. Without
    // this wait the second ask would still find the closed notice and get its old promise back.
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
    // The modal must still be open: a notice goes on top of it and does not replace it.
    expect(platform.modals.open).toEqual([modal])
  })

  it('a notice that could not be shown does not keep its failure from showing again', async () => {
    const { services, platform } = testWorld()
    const alert = platform.popups.alert.bind(platform.popups)
    platform.popups.alert = () => Promise.reject(new Error('no popup code'))
    // The failure's entry is removed on rejection as well as on close, before the error reaches
    // the caller. By the time this line is through, the next ask is free to open a popup.
    await expect(services.notices.generalError()).rejects.toThrow('no popup code')
    platform.popups.alert = alert
    void services.notices.generalError()
    expect(platform.popups.open.map((p) => p.text)).toEqual([GENERAL])
  })
})
