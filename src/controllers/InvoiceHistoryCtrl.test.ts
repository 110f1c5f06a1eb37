/*
 * Tests the paged invoice list: how answers become month groups, when another page is asked for,
 * and what is reported to the parent screen. Each test holds the invoices route and answers
 * requests by number, counted from 0 in the order they were asked, so late, failed and overtaken
 * pages can be played out exactly. The list sits under a home scope, where a listener collects
 * every HISTORY_REFRESHED report. Page numbers, groups and reports are checked together, because a
 * failure or restart must keep all three in step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EVENTS, STATES } from '@/consts'
import { holdRoute, listen, signedInWorld } from '@/testing/historyTestSupport'
import { InvoiceHistoryCtrl } from './InvoiceHistoryCtrl'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

/**
 * The overrides are spread last, so a test can replace a default such as the status.
 */
function invoice(id: string, createdOnDateTime: string, over: Record<string, unknown> = {}) {
  return {
    paymentBatchIdentity: id,
    createdOnDateTime,
    paymentStatus: 'Invoiced',
    csCustomerName: 'Parkeringsselskapet AS',
    numberOfPayments: 4,
    totalAmount: 1234.5,
    invoiceType: 'PayPerUse',
    ...over,
  }
}

function setup() {
  const world = signedInWorld()
  const pages = holdRoute(world, 'GET invoices')
  const home = world.screen()
  // Listening starts before the controller exists, so no report can be missed.
  const upward = listen(home.scope, EVENTS.HISTORY_REFRESHED)
  const ctrl = new InvoiceHistoryCtrl(world.screen({}, home.scope), world.services)
  // Reads the groups at the time of the call, and gives undefined for a month that has no group.
  const ids = (key: string) =>
    ctrl.vm.groupedInvoices.get(key)?.items.map((r) => r.invoice.paymentBatchIdentity)
  return { world, pages, ctrl, vm: ctrl.vm, upward, ids }
}

const page = (n: number) => `invoices?pageNumber=${n}&pageSize=10&orderColumn=CreatedOn`

describe('InvoiceHistoryCtrl', () => {
  it('groups a first page by month, newest first, and offers more', async () => {
    const { pages, vm, upward, ids } = setup()
    expect(await pages.paths()).toEqual([page(1)])
    await pages.answer(0, {
      total: 10,
      items: [
        invoice('may26', '2015-05-26T12:00:00'),
        invoice('apr28', '2015-04-28T12:00:00'),
        invoice('may28', '2015-05-28T12:33:08'),
      ],
    })
    // A key is the year followed by the two-digit month, so May 2015 is 201505.
    expect(vm.groups).toEqual(['201505', '201504'])
    // The answer had may26 ahead of may28; the order within a month comes from sorting by time.
    expect(ids('201505')).toEqual(['may28', 'may26'])
    expect(vm.groupedInvoices.get('201505')?.label).toBe('01.05.2015 - 31.05.2015')
    expect(vm.groupedInvoices.get('201504')?.label).toBe('01.04.2015 - 30.04.2015')
    // Three of ten invoices have arrived, so the scroll stays on.
    expect(vm).toMatchObject({
      pageNumber: 1,
      numberOfReceivedInvoices: 3,
      numberOfInvoicesInSource: 10,
      infinityLoaderEnabled: true,
      atLeastOneRequestWasCalled: true,
    })
    expect(vm.monthGroups.map((g) => g.key)).toEqual(vm.groups)
    expect(upward.map((e) => e.arg)).toEqual([{ isAnyItem: true }])
  })

  it('merges a later page at the end of its month and adds older months at the end', async () => {
    const { pages, ctrl, vm, ids } = setup()
    await pages.answer(0, {
      total: 10,
      items: [invoice('may28', '2015-05-28T12:00:00'), invoice('apr28', '2015-04-28T12:00:00')],
    })
    ctrl.loadMore()
    expect((await pages.paths())[1]).toBe(page(2))
    await pages.answer(1, {
      total: 10,
      items: [invoice('mar10', '2015-03-10T12:00:00'), invoice('may02', '2015-05-02T12:00:00')],
    })
    // March came first in the second answer but is older than the groups held, so it goes last,
    // while may02 joins the May group that already exists.
    expect(vm.groups).toEqual(['201505', '201504', '201503'])
    expect(ids('201505')).toEqual(['may28', 'may02'])
  })

  it('puts invoices of the same time in the reverse of their order in the answer', async () => {
    const { pages, ids } = setup()
    const at = '2015-05-10T08:00:00Z'
    await pages.answer(0, {
      total: 3,
      items: [invoice('a', at), invoice('b', at), invoice('c', at)],
    })
    // A plain stable sort by time would leave a, b, c, so this pins the order for ties.
    expect(ids('201505')).toEqual(['c', 'b', 'a'])
  })

  it('takes the month of the phone calendar', async () => {
    const { pages, vm } = setup()
    // 22:00 on 31 May in New York, already June in Oslo and in UTC.
    await pages.answer(0, { total: 1, items: [invoice('x', '2015-06-01T02:00:00Z')] })
    // This holds only when the local time zone is more than two hours behind UTC; in UTC itself
    // the key would be 201506.
    expect(vm.groups).toEqual(['201505'])
    expect(vm.groupedInvoices.get('201505')?.label).toBe('01.05.2015 - 31.05.2015')
  })

  it('a failed page is asked again and still reports the invoices held', async () => {
    const { pages, ctrl, vm, upward } = setup()
    await pages.answer(0, { total: 20, items: [invoice('may28', '2015-05-28T12:00:00')] })
    ctrl.loadMore()
    // The second call comes while page 2 is pending and must not ask again: the paths at the end
    // show page 2 twice, once from this pair and once from the retry.
    ctrl.loadMore()
    await pages.answer(1, null, 500)
    // The failed page is taken back from the counter, so the next loadMore asks for page 2 and
    // skips nothing.
    expect(vm.pageNumber).toBe(1)
    expect(vm.isRequestPending).toBe(false)
    expect(vm.groups).toEqual(['201505'])
    expect(upward.map((e) => e.arg)).toEqual([{ isAnyItem: true }, { isAnyItem: true }])
    ctrl.loadMore()
    expect(await pages.paths()).toEqual([page(1), page(2), page(2)])
  })

  it('a failed first page does not go below page 0 and does not know of any invoice', async () => {
    const { pages, ctrl, vm, upward } = setup()
    await pages.answer(0, null, 500)
    expect(vm.pageNumber).toBe(0)
    // The unanswered mark tells the parent that the lack of items is unknown and not a real empty
    // history; for the same reason the empty state stays hidden.
    expect(upward.map((e) => e.arg)).toEqual([{ isAnyItem: false, unanswered: true }])
    expect(vm.displayEmptyState).toBe(false)
    // The counter stands at 0, so this asks for page 1 again.
    ctrl.loadMore()
    expect((await pages.paths())[1]).toBe(page(1))
  })

  it('an answer without invoices reports no items and ends the scroll', async () => {
    const { pages, vm, upward } = setup()
    expect(vm.displayLoadingState).toBe(true)
    await pages.answer(0, { total: 0, items: [] })
    // Nothing received out of a total of 0 leaves nothing more to scroll for.
    expect(vm.infinityLoaderEnabled).toBe(false)
    expect(vm.displayEmptyState).toBe(true)
    expect(upward.map((e) => e.arg)).toEqual([{ isAnyItem: false }])
  })

  it('REFRESH_HOME drops the page under way, empties the list and starts from page 1', async () => {
    const { world, pages, ctrl, vm, upward } = setup()
    await pages.answer(0, {
      total: 3,
      items: [
        invoice('a', '2015-05-28T12:00:00'),
        invoice('b', '2015-04-28T12:00:00'),
        invoice('c', '2015-03-28T12:00:00'),
      ],
    })
    expect(vm.infinityLoaderEnabled).toBe(false)
    // All three invoices are held and the scroll is off, yet a direct call still asks for page 2.
    // That gives the restart a request under way to drop.
    ctrl.loadMore()
    world.rootScope.broadcast(EVENTS.REFRESH_HOME)
    expect(vm.groups).toEqual([])
    expect(vm.infinityLoaderEnabled).toBe(true)
    expect(await pages.paths()).toEqual([page(1), page(2), page(1)])

    // The answer to the dropped page arrives after the restart; it must neither fill the list nor
    // be reported.
    await pages.answer(1, { total: 3, items: [invoice('old', '2015-01-28T12:00:00')] })
    expect(vm.groups).toEqual([])
    expect(upward).toHaveLength(1)

    await pages.answer(2, { total: 5, items: [invoice('new', '2015-06-28T12:00:00')] })
    // Counting starts afresh: one invoice received, not four, and one of five keeps the scroll on.
    expect(vm).toMatchObject({
      pageNumber: 1,
      numberOfReceivedInvoices: 1,
      infinityLoaderEnabled: true,
    })
    expect(vm.groups).toEqual(['201506'])
    expect(upward).toHaveLength(2)
  })

  it('a restart whose first page fails keeps showing the invoices of before', async () => {
    const { world, pages, vm, upward } = setup()
    await pages.answer(0, { total: 1, items: [invoice('a', '2015-05-28T12:00:00')] })
    world.rootScope.broadcast(EVENTS.REFRESH_HOME)
    // A restart empties groups at once, but monthGroups, which is what is shown, keeps the earlier
    // months until the new first page is settled.
    expect(vm.monthGroups.map((g) => g.key)).toEqual(['201505'])
    await pages.answer(1, null, 500)
    expect(vm.monthGroups.map((g) => g.key)).toEqual(['201505'])
    expect(vm.displayLoadingState).toBe(false)
    // The second report follows the failure and still says true, since the old invoices remain on
    // show.
    expect(upward.map((e) => e.arg)).toEqual([{ isAnyItem: true }, { isAnyItem: true }])
  })

  it('shows each row from its own values and opens the invoice', async () => {
    const { world, pages, ctrl, vm } = setup()
    await pages.answer(0, {
      total: 2,
      items: [
        invoice('INV-1', '2015-05-28T12:00:00Z'),
        invoice('INV-2', '2015-05-20T12:00:00Z', { paymentStatus: 'Processing' }),
      ],
    })
    const [first, second] = vm.monthGroups[0]!.items
    expect(first).toMatchObject({
      csCustomerName: 'Parkeringsselskapet AS',
      totalAmountText: '1,234.50 NOK',
      numberOfPayments: '4',
      statusKey: 'INVOICE_STATUS.INVOICED',
      statusClass: 'badge-balanced',
      displayBadge: true,
      createdOnText: '28.05.2015',
    })
    // Processing has no invoice text, so the key is empty and the badge is hidden with it.
    expect(second).toMatchObject({ statusKey: '', displayBadge: false })
    ctrl.displayInvoiceDetails(first!)
    // The invoice screen reads its identity from this parameter.
    expect(world.navigation.last).toMatchObject({
      state: STATES.INVOICE_DETAILS,
      params: { paymentBatchIdentity: 'INV-1' },
    })
  })

  it.each([
    { name: 'no body', data: null },
    { name: 'fields of the wrong type', data: { total: '3', items: {} } },
    {
      name: 'broken items',
      data: { total: 4, items: [null, 'x', {}, { createdOnDateTime: 'soon', totalAmount: '5' }] },
    },
  ])('survives $name', async ({ data }) => {
    const { pages, vm, upward } = setup()
    await pages.answer(0, data)
    // Even an unusable answer must be reported once, or a parent waiting for the list would never
    // finish loading.
    expect(upward).toHaveLength(1)
    // Items without a readable date share the group with the empty key. The loop runs zero times
    // when the answer yields no groups, which is accepted too.
    for (const group of vm.monthGroups) {
      expect(group.key).toBe('')
      for (const row of group.items) expect(row.totalAmountText).toBe('')
    }
  })

  it('leaves no listener behind and ignores an answer after dispose', async () => {
    const { world, pages, ctrl, upward } = setup()
    ctrl.dispose()
    await pages.answer(0, { total: 1, items: [invoice('a', '2015-05-28T12:00:00')] })
    expect(upward).toEqual([])
    // The one listener left is the test's own on the home scope, set up before the controller.
    expect(world.liveListeners()).toBe(1)
  })
})
