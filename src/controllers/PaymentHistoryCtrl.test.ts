/*
 * Drives the payment list against held routes for its pages and for sending receipts; a test
 * answers each request by its position in the order sent, which lets it check the list between
 * request and answer. Around the list stand a host screen, whose scope is the list's parent, and a
 * sibling screen, so the cases can tell events that only go up from events that reach everyone.
 * They follow the list through paging and its anchor date, the two kinds of refresh, the grouping
 * into days, selection mode, and the sending of receipts for the marked rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EVENTS, STATES } from '@/consts'
import { REPEAT_GUARD_MS } from '@/core/RepeatGuard'
import { holdRoute, listen, signedInWorld } from '@/testing/historyTestSupport'
import { PaymentHistoryCtrl, type PaymentListSettings } from './PaymentHistoryCtrl'

beforeEach(() => {
  // Whatever the failure cases log stays out of the test output; afterEach puts the real console
  // back.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

/**
 * Runs on through the whole file and is never reset, and the case tables also draw from it while
 * the tests are being collected. A case that checks an identity therefore sets its own or compares
 * with the created object, never with a fixed P number.
 */
let seq = 0
/**
 * All three dates take the same value, so one argument sets both the day and the anchor. The
 * overrides are spread last and can replace any field, also with undefined or a wrong type.
 */
function payment(fromDateTime: string, over: Record<string, unknown> = {}) {
  seq += 1
  return {
    paymentIdentity: `P${seq}`,
    licensePlate: 'AB12345',
    tollDomainName: 'Sentrum P-hus',
    fromDateTime,
    toDateTime: fromDateTime,
    createdOnDateTime: fromDateTime,
    amount: 25,
    paymentStatus: 'Accepted',
    ...over,
  }
}
/**
 * Payments of one moment fall into one day group but keep different identities.
 */
const days = (n: number, from: string) => Array.from({ length: n }, () => payment(from))

/**
 * Builds the scopes, listeners and routes before the controller, so that its first request and
 * first events are caught. The page request sent at the start is left open; each case answers it
 * itself.
 */
function setup(settings?: PaymentListSettings) {
  const world = signedInWorld()
  const pages = holdRoute(world, 'GET payments/my')
  const receipts = holdRoute(world, 'POST payments/sendManyReceipts')
  const host = world.screen()
  const sibling = world.screen()
  // HISTORY_REFRESHED is meant for the screen around the list: the host must hear it and the
  // sibling must not.
  const upward = listen(host.scope, EVENTS.HISTORY_REFRESHED)
  const heardBySibling = listen(sibling.scope, EVENTS.HISTORY_REFRESHED)
  // The sibling is neither parent nor child of the list, so an event caught here was sent to the
  // whole app.
  const toAll = listen(
    sibling.scope,
    EVENTS.ENABLE_PAYMENT_SELECTORS,
    EVENTS.PAYMENT_SELECTION_CHANGED,
    EVENTS.RECEIPTS_SENT_SUCCESSFULY,
  )
  const listCtx = world.screen({}, host.scope)
  const ctrl = new PaymentHistoryCtrl(listCtx, world.services, settings)
  // A function, because the groups change with each answer; it reads the rows afresh in the order
  // shown, newest day first.
  const rows = () => ctrl.vm.dayGroups.flatMap((g) => g.rows)
  return {
    world,
    pages,
    receipts,
    host,
    listCtx,
    ctrl,
    vm: ctrl.vm,
    upward,
    heardBySibling,
    toAll,
    rows,
  }
}

/**
 * The first page carries no equalOrOlderThanDate. A restart must produce exactly this path again,
 * which shows that the old anchor was forgotten.
 */
const FIRST = 'payments/my?pageNumber=1&pageSize=10&orderColumn=CreatedOn'

describe('PaymentHistoryCtrl paging', () => {
  it('asks ten at a time, anchored at the first payment of the first page', async () => {
    const { pages, ctrl, vm, upward, heardBySibling } = setup()
    expect(await pages.paths()).toEqual([FIRST])

    const first = [payment('2014-09-07T23:00:00Z'), ...days(6, '2014-09-05T10:00:00Z')]
    // Seven items although ten were asked for. With a usable total the length of the page does not
    // matter: 7 held of 10 means that more can be loaded.
    await pages.answer(0, { total: 10, items: first })
    expect(vm.pageNumber).toBe(2)
    expect(vm.firstPaymentCreatedOnDateTime).toBe('2014-09-07T23:00:00Z')
    expect(vm.displayInfiniteScroll).toBe(true)
    expect(upward).toEqual([{ name: EVENTS.HISTORY_REFRESHED, arg: { isAnyItem: true } }])
    expect(heardBySibling).toEqual([])

    // The second call falls while page 2 is under way and sends nothing.
    ctrl.loadMore()
    ctrl.loadMore()
    expect(await pages.paths()).toEqual([
      FIRST,
      'payments/my?pageNumber=2&pageSize=10&orderColumn=CreatedOn&equalOrOlderThanDate=2014-09-07T23%3A00%3A00Z',
    ])
    // Three more make 7 + 3 = 10, which reaches the total and ends the list.
    await pages.answer(1, { total: 10, items: days(3, '2014-09-01T10:00:00Z') })
    expect(vm.paymentsLength).toBe(10)
    expect(vm.noMorePaymentsAvailable).toBe(true)
    expect(vm.displayInfiniteScroll).toBe(false)
    // Later pages never move the anchor.
    expect(vm.firstPaymentCreatedOnDateTime).toBe('2014-09-07T23:00:00Z')
  })

  // The anchor goes back as the server wrote it, with its fraction and offset, only encoded (+ as
  // %2B). Parsing and formatting it again could change the text and with it the border between
  // pages.
  it('puts the invoice identity before the anchor', async () => {
    const { pages, ctrl } = setup({ paymentBatchIdentity: 'INV 1/2' })
    await pages.answer(0, { total: 20, items: [payment('2015-05-02T10:00:00.5+02:00')] })
    ctrl.loadMore()
    expect(await pages.paths()).toEqual([
      FIRST + '&paymentBatchIdentity=INV%201%2F2',
      'payments/my?pageNumber=2&pageSize=10&orderColumn=CreatedOn&paymentBatchIdentity=INV%201%2F2&equalOrOlderThanDate=2015-05-02T10%3A00%3A00.5%2B02%3A00',
    ])
  })

  it('groups by Oslo day, newest day first, and appends to a day already shown', async () => {
    const { pages, ctrl, vm } = setup()
    // In Oslo summer time, two hours ahead of UTC, 23:00Z on 1 September is already 01:00 on the
    // 2nd, and both 23:00Z and 22:30Z on the 7th belong to the 8th. Grouping by the UTC date would
    // put all three a day too early.
    const a = payment('2014-09-01T23:00:00Z')
    const b = payment('2014-09-07T23:00:00Z')
    const c = payment('2014-09-07T22:30:00Z')
    await pages.answer(0, { total: 6, items: [b, c, a] })
    expect(vm.groups).toEqual(['08.09.2014', '02.09.2014'])

    // This is 07:00 on 8 September in Oslo, later than the rows already in that group. It is still
    // appended last: inside a day the rows keep the order in which they arrived.
    const d = payment('2014-09-08T05:00:00Z')
    const e = payment('2014-09-05T12:00:00Z')
    const f = payment('2014-08-20T12:00:00Z')
    ctrl.loadMore()
    await pages.answer(1, { total: 6, items: [d, e, f] })
    expect(vm.groups).toEqual(['08.09.2014', '05.09.2014', '02.09.2014', '20.08.2014'])
    expect(vm.dayGroups.map((g) => g.key)).toEqual(vm.groups)
    expect(vm.dayGroups[0]!.rows.map((r) => r.payment.paymentIdentity)).toEqual([
      b.paymentIdentity,
      c.paymentIdentity,
      d.paymentIdentity,
    ])
    // The map and the group list share one array per day, so a row added through one is seen in
    // the other.
    expect(vm.groupedPayments.get('08.09.2014')).toBe(vm.dayGroups[0]!.rows)
  })

  // Keys start with the day, so sorting them as text would put 31.12.2014 before 02.01.2015. The
  // order has to come from the date behind the key.
  it('orders day keys across months and years by the date they name', async () => {
    const { pages, ctrl, vm } = setup()
    await pages.answer(0, {
      total: 4,
      items: [payment('2015-01-02T12:00:00Z'), payment('2014-12-31T12:00:00Z')],
    })
    ctrl.loadMore()
    await pages.answer(1, {
      total: 4,
      items: [payment('2014-02-10T12:00:00Z'), payment('2014-12-30T12:00:00Z')],
    })
    expect(vm.groups).toEqual(['02.01.2015', '31.12.2014', '30.12.2014', '10.02.2014'])
  })

  it('a first answer without payments holds nothing and offers no endless scroll', async () => {
    const { pages, ctrl, vm, upward } = setup()
    await pages.answer(0, { total: 0, items: [] })
    expect(vm.firstPaymentCreatedOnDateTime).toBeUndefined()
    expect(vm.groups).toEqual([])
    expect(vm.isAnyPayment).toBe(false)
    expect(vm.displayInfiniteScroll).toBe(false)
    expect(upward.map((e) => e.arg)).toEqual([{ isAnyItem: false }])
    // loadMore itself does not check whether the list has ended. The page number has moved on to
    // 2, and since no payment came there is no anchor to send.
    ctrl.loadMore()
    expect((await pages.paths())[1]).toBe(
      'payments/my?pageNumber=2&pageSize=10&orderColumn=CreatedOn',
    )
  })

  // Only an answer moves the page number on, so after the failure the third request repeats the
  // path of the second, anchor included. The report says true because ten rows are still held.
  it('a failed page keeps what is held, reports the rows shown and is asked again', async () => {
    const { pages, ctrl, vm, upward } = setup()
    await pages.answer(0, { total: 20, items: days(10, '2014-09-07T10:00:00Z') })
    ctrl.loadMore()
    await pages.answer(1, { ErrorName: 'INTERNAL_SERVER_ERROR' }, 500)
    expect(vm.pageNumber).toBe(2)
    expect(vm.isRequestPending).toBe(false)
    expect(vm.paymentsLength).toBe(10)
    expect(vm.groups).toEqual(['07.09.2014'])
    expect(upward.map((e) => e.arg)).toEqual([{ isAnyItem: true }, { isAnyItem: true }])
    ctrl.loadMore()
    expect((await pages.paths())[2]).toBe((await pages.paths())[1])
  })

  // With no rows and no answer so far, false alone would read as an empty history; the extra flag
  // keeps the host from taking it so. Once an empty page has been answered, the flag is gone.
  it('a failed first page says that it does not know whether there are payments', async () => {
    const { pages, ctrl, upward } = setup()
    await pages.answer(0, null, 500)
    expect(upward.map((e) => e.arg)).toEqual([{ isAnyItem: false, unanswered: true }])
    ctrl.loadMore()
    await pages.answer(1, { total: 0, items: [] })
    expect(upward.at(-1)?.arg).toEqual({ isAnyItem: false })
  })

  it('counts each page it settles, answers and failures alike', async () => {
    const { pages, ctrl, vm } = setup()
    await pages.answer(0, { total: 20, items: days(10, '2014-09-07T10:00:00Z') })
    ctrl.loadMore()
    await pages.answer(1, null, 500)
    expect(vm.settledPages).toBe(2)
  })
})

describe('PaymentHistoryCtrl restart and refresh', () => {
  // Three requests are sent: page 1, page 2 (dropped by the refresh) and page 1 again. During the
  // last one the list lives in two states: its count already belongs to the new start, while the
  // rows on screen are still the old ones.
  it('REFRESH_HOME drops the page under way and starts again from page 1 without anchor', async () => {
    const { world, pages, ctrl, vm, upward } = setup()
    await pages.answer(0, { total: 20, items: days(10, '2014-09-07T10:00:00Z') })
    ctrl.loadMore()
    world.rootScope.broadcast(EVENTS.REFRESH_HOME)
    expect(await pages.paths()).toEqual([FIRST, expect.stringContaining('pageNumber=2'), FIRST])

    // The answer of the old generation changes nothing and reports nothing.
    await pages.answer(1, { total: 20, items: days(10, '2014-09-06T10:00:00Z') })
    expect(upward).toHaveLength(1)
    expect(vm.paymentsLength).toBe(0)
    // Until the new first page answers, the old one stays on screen.
    expect(vm.groups).toEqual(['07.09.2014'])
    expect(vm.dayGroups[0]!.rows).toHaveLength(10)

    await pages.answer(2, {
      total: 2,
      items: [payment('2014-09-10T10:00:00Z'), payment('2014-09-09T10:00:00Z')],
    })
    expect(vm.groups).toEqual(['10.09.2014', '09.09.2014'])
    expect(vm.firstPaymentCreatedOnDateTime).toBe('2014-09-10T10:00:00Z')
    expect(vm.paymentsLength).toBe(2)
    expect(vm.noMorePaymentsAvailable).toBe(true)
    // One report for the first page and one for the page after the restart; the dropped page 2
    // added none.
    expect(upward).toHaveLength(2)
  })

  it('a restart whose first page fails keeps showing the rows of before and says so', async () => {
    const { world, pages, ctrl, vm, upward } = setup()
    await pages.answer(0, { total: 20, items: days(10, '2014-09-07T10:00:00Z') })
    world.rootScope.broadcast(EVENTS.REFRESH_HOME)
    await pages.answer(1, null, 0)
    expect(vm.dayGroups.map((g) => g.rows.length)).toEqual([10])
    // The second report still says true without the unanswered flag, since the ten old rows remain
    // visible after the failure.
    expect(upward.map((e) => e.arg)).toEqual([{ isAnyItem: true }, { isAnyItem: true }])

    // The next load starts the new list from page 1, without anchor, and replaces the old rows.
    ctrl.loadMore()
    expect((await pages.paths())[2]).toBe(FIRST)
    await pages.answer(2, { total: 1, items: [payment('2014-09-10T10:00:00Z')] })
    expect(vm.groups).toEqual(['10.09.2014'])
    expect(vm.paymentsLength).toBe(1)
  })

  // The pending flag belongs to the newer request, so the failure of the old one must not clear
  // it.
  it('a failure of a dropped request is ignored too', async () => {
    const { world, pages, vm, upward } = setup()
    world.rootScope.broadcast(EVENTS.REFRESH_HOME)
    await pages.answer(0, null, 500)
    expect(upward).toEqual([])
    expect(vm.isRequestPending).toBe(true)
    await pages.answer(1, { total: 0, items: [] })
    expect(upward).toHaveLength(1)
  })

  // Unlike REFRESH_HOME, this event clears the rows before any answer comes. It is broadcast from
  // the host's scope and reaches the list as its child. The invoice identity stays in the new
  // request; only the anchor is given up.
  it('REFRESH_HISTORY from the host empties the list at once and takes a new anchor', async () => {
    const { host, pages, ctrl, vm } = setup({ paymentBatchIdentity: 'INV1' })
    await pages.answer(0, { total: 20, items: days(10, '2014-09-07T10:00:00Z') })
    ctrl.loadMore()
    host.scope.broadcast(EVENTS.REFRESH_HISTORY)
    expect(vm.groups).toEqual([])
    expect(vm.dayGroups).toEqual([])
    expect((await pages.paths())[2]).toBe(FIRST + '&paymentBatchIdentity=INV1')

    // The late answer for page 2 of the old list would fill the emptied screen with outdated rows
    // if it were not dropped.
    await pages.answer(1, { total: 20, items: days(10, '2014-09-06T10:00:00Z') })
    expect(vm.groups).toEqual([])
    await pages.answer(2, { total: 11, items: days(10, '2014-09-08T10:00:00Z') })
    expect(vm.firstPaymentCreatedOnDateTime).toBe('2014-09-08T10:00:00Z')
    expect(vm.isRefreshingPayment).toBe(false)
    expect(vm.groups).toEqual(['08.09.2014'])
    expect(vm.paymentsLength).toBe(10)
  })

  // Disposes the list while its first page is still open, the case in which a late answer could
  // reach a screen that is gone.
  it('after dispose no answer is merged and no listener is left', async () => {
    const { pages, ctrl, listCtx, upward } = setup()
    ctrl.dispose()
    await pages.answer(0, { total: 1, items: [payment('2014-09-07T10:00:00Z')] })
    expect(upward).toEqual([])
    expect(listCtx.scope.listenerCount()).toBe(0)
  })
})

describe('PaymentHistoryCtrl rows', () => {
  // Under the invoice rules NotProcessed reads as not yet invoiced and gets no badge, Invoiced
  // gets one, and a status outside these rules such as Accepted leaves key and class empty.
  it.each([
    {
      status: 'NotProcessed',
      statusKey: 'INVOICE_STATUS.NOT_INVOICED',
      statusClass: 'badge-positive',
      badge: false,
    },
    {
      status: 'Invoiced',
      statusKey: 'INVOICE_STATUS.INVOICED',
      statusClass: 'badge-balanced',
      badge: true,
    },
    { status: 'Accepted', statusKey: '', statusClass: '', badge: false },
  ])(
    'with invoice rules $status shows $statusKey',
    async ({ status, statusKey, statusClass, badge }) => {
      const { pages, rows } = setup({ useInvoiceFilters: true, selectingPaymentsNotAllowed: true })
      await pages.answer(0, {
        total: 1,
        items: [payment('2014-09-07T10:00:00Z', { paymentStatus: status })],
      })
      expect(rows()[0]).toMatchObject({ statusKey, statusClass, displayBadge: badge })
    },
  )

  it.each([
    ['NotProcessed', true],
    ['Processing', true],
    ['RetryStarted', true],
    ['Accepted', false],
    ['Error', false],
    [undefined, false],
  ])('isBadgeHidden(%j) is %j', (status, hidden) => {
    // The answer depends on the status alone, so no page has to be loaded first. A missing status
    // does not hide the badge.
    expect(setup().ctrl.isBadgeHidden(status)).toBe(hidden)
  })

  it('a tap outside selection mode opens the payment details', async () => {
    const { world, pages, ctrl, rows } = setup()
    await pages.answer(0, {
      total: 1,
      items: [payment('2014-09-07T10:00:00Z', { paymentIdentity: 'PAY-9' })],
    })
    ctrl.onTap(rows()[0]!)
    expect(world.navigation.last).toMatchObject({
      state: STATES.PAYMENT_DETAILS,
      params: { id: 'PAY-9' },
    })
  })

  // Whatever the body is, the page must settle: one report and no request left pending, or the
  // list could never ask again.
  it.each([
    { name: 'no body', data: null },
    { name: 'a text body', data: 'oops' },
    { name: 'fields of the wrong type', data: { total: 'many', items: 'none' } },
    {
      name: 'broken items',
      data: {
        total: 5,
        items: [
          null,
          7,
          {},
          { fromDateTime: 'yesterday', paymentStatus: 'Lost', amount: 'ten' },
          { fromDateTime: null, createdOnDateTime: 5, licensePlate: 42 },
        ],
      },
    },
  ])('survives $name', async ({ data }) => {
    const { pages, ctrl, vm, upward, rows } = setup()
    await pages.answer(0, data)
    expect(upward).toHaveLength(1)
    expect(vm.isRequestPending).toBe(false)
    // The answers without a list of items give no rows and skip this loop. Rows built from broken
    // items show empty texts, and tapping one must not throw although it has no identity.
    for (const row of rows()) {
      expect(row.amountText).toBe('')
      expect(row.statusKey).toBe('')
      ctrl.onTap(row)
    }
  })

  // A date that cannot be read becomes the key as it stands. It arrives first here but goes last,
  // so it cannot push the real days down.
  it('places days it cannot read after every real day', async () => {
    const { pages, vm } = setup()
    await pages.answer(0, {
      total: 3,
      items: [
        payment('yesterday'),
        payment('2014-09-07T10:00:00Z'),
        payment('2014-09-09T10:00:00Z'),
      ],
    })
    expect(vm.groups).toEqual(['09.09.2014', '07.09.2014', 'yesterday'])
  })

  // Without a total the page size of 10 decides: 3 items are fewer, so the list ends; 10 fill the
  // page, so another may follow.
  it.each([
    {
      name: 'a short page without total',
      page: { items: days(3, '2014-09-07T10:00:00Z') },
      more: false,
    },
    {
      name: 'a full page without total',
      page: { items: days(10, '2014-09-07T10:00:00Z') },
      more: true,
    },
  ])('ends the list on $name: $more', async ({ page, more }) => {
    const { pages, vm } = setup()
    await pages.answer(0, page)
    expect(vm.displayInfiniteScroll).toBe(more)
  })

  // Only 10 of the promised 30 are held, so the total alone would keep the endless scroll asking.
  // The empty page stops it, and the rows of page 1 still count as payments.
  it('an empty page ends the list even when the total promises more', async () => {
    const { pages, ctrl, vm } = setup()
    await pages.answer(0, { total: 30, items: days(10, '2014-09-07T10:00:00Z') })
    ctrl.loadMore()
    await pages.answer(1, { total: 30, items: [] })
    expect(vm.displayInfiniteScroll).toBe(false)
    expect(vm.isAnyPayment).toBe(true)
  })
})

describe('PaymentHistoryCtrl selection', () => {
  // Three payments on two days, shown as NEW-1, NEW-2, OLD-1, which are rows 0, 1 and 2 in the
  // cases below. The total of 4 leaves the list unfinished.
  async function loaded(settings?: PaymentListSettings) {
    const s = setup(settings)
    await s.pages.answer(0, {
      total: 4,
      items: [
        payment('2014-09-08T10:00:00Z', { paymentIdentity: 'NEW-1' }),
        payment('2014-09-08T09:00:00Z', { paymentIdentity: 'NEW-2' }),
        payment('2014-09-02T10:00:00Z', { paymentIdentity: 'OLD-1' }),
      ],
    })
    return s
  }

  it('a long press enters selection mode without marking the row; a second does nothing', async () => {
    const { ctrl, vm, toAll, rows } = await loaded()
    expect(vm.displaySelectAndSend).toBe(true)
    ctrl.onHold()
    ctrl.onHold()
    expect(vm.isPaymentSelectingEnabled).toBe(true)
    expect(vm.displaySelectAndSend).toBe(false)
    expect(vm.displaySelectAll).toBe(true)
    // Two presses but one event: the second finds selection mode already on and announces nothing.
    expect(toAll.map((e) => e.name)).toEqual([EVENTS.ENABLE_PAYMENT_SELECTORS])
    expect(rows().some((r) => r.isCheckedReceipt)).toBe(false)
  })

  it('taps toggle marks and report how many are marked', async () => {
    const { ctrl, vm, toAll, rows } = await loaded()
    ctrl.enablePaymentSelecting()
    ctrl.onTap(rows()[0]!)
    ctrl.onTap(rows()[2]!)
    ctrl.onTap(rows()[0]!)
    ctrl.onTap(rows()[2]!)
    // The first event caught is the one for entering selection mode, so it is cut off. Each tap
    // then reports the number of marks after it: 1, 2, 1, 0.
    expect(toAll.slice(1).map((e) => e.arg)).toEqual([1, 2, 1, 0])
    expect(vm.selectedAll).toBe(false)
  })

  it('select all and deselect all mark every payment; single taps leave selectedAll', async () => {
    const { ctrl, vm, toAll, rows } = await loaded()
    ctrl.enablePaymentSelecting()
    ctrl.selectAll()
    expect(rows().every((r) => r.isCheckedReceipt)).toBe(true)
    expect(vm.displayDeselectAll).toBe(true)
    ctrl.onTap(rows()[1]!)
    // selectedAll remembers the last choice of select all or deselect all, not whether each row is
    // marked. With two of three rows marked it stays true, so the button still offers to deselect.
    expect(vm.selectedAll).toBe(true)
    ctrl.deselectAll()
    expect(rows().some((r) => r.isCheckedReceipt)).toBe(false)
    expect(vm.displaySelectAll).toBe(true)
    // Select all reports once with the final count of 3, not once per row; the tap then leaves 2
    // and deselect all 0.
    expect(toAll.slice(1).map((e) => e.arg)).toEqual([3, 2, 0])
  })

  // Leaving the mode also resets selectedAll, so the next selection starts with nothing marked.
  it('DISABLED_PAYMENT_SELECTORS leaves selection mode and clears every mark', async () => {
    const { world, ctrl, vm, rows } = await loaded()
    ctrl.enablePaymentSelecting()
    ctrl.selectAll()
    world.rootScope.broadcast(EVENTS.DISABLED_PAYMENT_SELECTORS)
    expect(vm.isPaymentSelectingEnabled).toBe(false)
    expect(vm.selectedAll).toBe(false)
    expect(rows().some((r) => r.isCheckedReceipt)).toBe(false)
  })

  it('where selection is not allowed nothing enters it', async () => {
    const { world, ctrl, vm, toAll } = await loaded({ selectingPaymentsNotAllowed: true })
    expect(vm.displaySelectAndSend).toBe(false)
    ctrl.onHold()
    ctrl.enablePaymentSelecting()
    world.rootScope.broadcast(EVENTS.ENABLE_PAYMENT_SELECTORS)
    expect(vm.isPaymentSelectingEnabled).toBe(false)
    // The one event is the broadcast made by this case itself: neither the long press nor the
    // direct call sent any.
    expect(toAll.filter((e) => e.name === EVENTS.ENABLE_PAYMENT_SELECTORS)).toHaveLength(1)
  })
})

describe('PaymentHistoryCtrl receipts', () => {
  // Prepares three marks on two payments: NEW-1 is held twice on the same day, from page 1 and
  // page 2, and OLD-1 once.
  async function marked() {
    const s = setup()
    ;(s.world.translator as { lang: string }).lang = 'no'
    await s.pages.answer(0, {
      total: 4,
      items: [
        payment('2014-09-08T10:00:00Z', { paymentIdentity: 'NEW-1' }),
        payment('2014-09-02T10:00:00Z', { paymentIdentity: 'OLD-1' }),
      ],
    })
    s.ctrl.loadMore()
    // The same payment again on a later page: sent once.
    await s.pages.answer(1, {
      total: 4,
      items: [payment('2014-09-08T08:00:00Z', { paymentIdentity: 'NEW-1' })],
    })
    s.ctrl.enablePaymentSelecting()
    const [newer, older, again] = [
      s.vm.dayGroups[0]!.rows[0]!,
      s.vm.dayGroups[1]!.rows[0]!,
      s.vm.dayGroups[0]!.rows[1]!,
    ]
    // The older payment is tapped first on purpose, so that the sending order can be seen to
    // follow the list and not the taps.
    s.ctrl.onTap(older)
    s.ctrl.onTap(newer)
    s.ctrl.onTap(again)
    return s
  }

  it('sends the marked identities newest day first, in the language in use, with the overlay', async () => {
    const { world, receipts, ctrl, vm, toAll, rows } = await marked()
    // Three marked rows give two identities: the repeated NEW-1 is listed once, at its first
    // place.
    expect(ctrl.getCheckedPaymentsIdentities()).toEqual(['NEW-1', 'OLD-1'])
    world.rootScope.broadcast(EVENTS.SEND_MANY_RECEIPTS)
    // Sent while the first request is open, so it must not lead to a second mail.
    world.rootScope.broadcast(EVENTS.SEND_MANY_RECEIPTS)
    const sent = await receipts.sent()
    expect(sent).toHaveLength(1)
    expect(sent[0]!.path).toBe('payments/sendManyReceipts?preferredLocale=no')
    expect(sent[0]!.body).toEqual({ paymentIdentities: ['NEW-1', 'OLD-1'] })
    // The two pages loaded before have not shown the overlay; only the sending does, and once.
    expect(world.platform.loadingOverlay.shows).toBe(1)

    await receipts.answer(0, '')
    // Success ends the whole selection: marks cleared, mode left, and the success event is the
    // last one heard.
    expect(rows().some((r) => r.isCheckedReceipt)).toBe(false)
    expect(vm.isPaymentSelectingEnabled).toBe(false)
    expect(toAll.at(-1)?.name).toBe(EVENTS.RECEIPTS_SENT_SUCCESSFULY)
    expect(world.platform.toasts.shown).toEqual([
      { message: 'PAYMENT_HISTORY.SEND_MAIL_CONFIRMATION_MESSAGE', duration: 3000 },
    ])
  })

  it('a failed send keeps the marks and selection mode for another try', async () => {
    const { world, receipts, vm, rows } = await marked()
    world.rootScope.broadcast(EVENTS.SEND_MANY_RECEIPTS)
    await receipts.answer(0, { ErrorName: 'VALIDATION_FAILED' }, 400)
    expect(vm.isPaymentSelectingEnabled).toBe(true)
    // All three rows keep their marks, the repeated payment included, so another try sends the
    // same selection.
    expect(rows().filter((r) => r.isCheckedReceipt)).toHaveLength(3)
    expect(world.platform.toasts.shown).toEqual([])
    // The clock has to pass the repeat guard's interval before the same event is taken as a new
    // try.
    world.platform.clock.advance(REPEAT_GUARD_MS)
    world.rootScope.broadcast(EVENTS.SEND_MANY_RECEIPTS)
    expect(await receipts.sent()).toHaveLength(2)
  })

  // Selection mode alone is not enough: without marks the event is ignored and no request with an
  // empty list goes out.
  it('sends nothing when no payment is marked', async () => {
    const { world, pages, receipts, ctrl } = setup()
    await pages.answer(0, { total: 1, items: [payment('2014-09-08T10:00:00Z')] })
    ctrl.enablePaymentSelecting()
    world.rootScope.broadcast(EVENTS.SEND_MANY_RECEIPTS)
    expect(await receipts.sent()).toEqual([])
    expect(ctrl.getCheckedPaymentsIdentities()).toEqual([])
  })
})
