/*
 * Drives the invoice screen and the payment list nested in it as a pair, against held server
 * routes. Each test builds both through setup and then answers the requests by number, counted
 * from 0 in the order they were asked, so it decides what arrives, when, and with which status.
 * The two controllers meet only through the shared scope and the settings the screen hands to the
 * list. The tests therefore check both the rows drawn from the details answer and the refresh
 * events that pass between the two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EVENTS } from '@/consts'
import { holdRoute, settle, signedInWorld } from '@/testing/historyTestSupport'
import { InvoiceDetailsCtrl } from './InvoiceDetailsCtrl'
import { PaymentHistoryCtrl } from './PaymentHistoryCtrl'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

/**
 * The identity holds a space on purpose: the paths expected below must carry it as %20.
 */
const DETAILS = {
  paymentBatchIdentity: 'INV 7',
  createdOnDateTime: '2015-05-28T12:33:08',
  paymentStatus: 'Invoiced',
  csCustomerName: 'Parkeringsselskapet AS',
  numberOfPayments: 4,
  totalAmount: 1234.5,
}

/** The screen with its payment list nested inside, as the template builds them. */
function setup() {
  const world = signedInWorld()
  // Both routes must be held before the controllers are built, because the screen asks for its
  // details in its constructor and the list asks for page 1 without any further call.
  const details = holdRoute(world, 'GET invoices/INV%207/details')
  const pages = holdRoute(world, 'GET payments/my')
  const ctx = world.screen({ paymentBatchIdentity: 'INV 7' })
  const ctrl = new InvoiceDetailsCtrl(ctx, world.services)
  // The list's screen hangs under the scope of the invoice screen, so REFRESH_HISTORY, which
  // refresh() broadcasts on that scope, can reach it.
  const list = new PaymentHistoryCtrl(
    world.screen({}, ctx.scope),
    world.services,
    ctrl.paymentListSettings,
  )
  return { world, details, pages, ctx, ctrl, list, vm: ctrl.vm }
}

const LIST_PAGE_1 =
  'payments/my?pageNumber=1&pageSize=10&orderColumn=CreatedOn&paymentBatchIdentity=INV%207'

describe('InvoiceDetailsCtrl', () => {
  it('loads the invoice with the overlay and shows its five rows', async () => {
    const { world, details, vm } = setup()
    expect(await details.paths()).toEqual(['invoices/INV%207/details'])
    expect(world.platform.loadingOverlay.showing).toBe(true)
    expect(vm.displayDetails).toBe(false)
    await details.answer(0, DETAILS)
    // The created date of 28 May is widened to its whole month, and the amount 1234.5 gets a
    // thousands separator, two decimals and the currency.
    expect(vm.view).toEqual({
      facilityOwner: 'Parkeringsselskapet AS',
      invoicePeriod: '01.05.2015 - 31.05.2015',
      statusKey: 'INVOICE_STATUS.INVOICED',
      numberOfVisits: '4',
      totalAmountText: '1,234.50 NOK',
    })
    expect(world.platform.loadingOverlay.showing).toBe(false)
  })

  // The last case sends values of the wrong type: '4' is a string and 7 a number, so each row
  // falls back to '' instead of showing a converted value.
  it.each([
    { over: { paymentStatus: 'Processing' }, shown: { statusKey: '' } },
    {
      over: { paymentStatus: 'NotProcessed' },
      shown: { statusKey: 'INVOICE_STATUS.NOT_INVOICED' },
    },
    {
      over: {
        createdOnDateTime: null,
        numberOfPayments: '4',
        totalAmount: undefined,
        csCustomerName: 7,
      },
      shown: { invoicePeriod: '', numberOfVisits: '', totalAmountText: '', facilityOwner: '' },
    },
  ])('shows $over as $shown', async ({ over, shown }) => {
    const { details, vm } = setup()
    await details.answer(0, { ...DETAILS, ...over })
    expect(vm.view).toMatchObject(shown)
  })

  it('gives its payment list the invoice, the invoice rules and no selection', async () => {
    const { pages, ctrl, list } = setup()
    expect(ctrl.paymentListSettings).toEqual({
      paymentBatchIdentity: 'INV 7',
      selectingPaymentsNotAllowed: true,
      useInvoiceFilters: true,
    })
    expect(await pages.paths()).toEqual([LIST_PAGE_1])
    await pages.answer(0, {
      total: 1,
      items: [
        { paymentIdentity: 'P1', fromDateTime: '2015-05-02T10:00:00Z', paymentStatus: 'Invoiced' },
      ],
    })
    // A hold on the list would otherwise begin selection; selectingPaymentsNotAllowed must keep
    // the header out of that mode.
    list.onHold()
    expect(ctrl.navigationHelper.vm.isPaymentSelectingEnabled).toBe(false)
    expect(list.vm.dayGroups[0]!.rows[0]!.statusKey).toBe('INVOICE_STATUS.INVOICED')
  })

  it('a pull settles once the payment list has answered or failed', async () => {
    const { details, pages, ctrl } = setup()
    await details.answer(0, DETAILS)
    await pages.answer(0, { total: 0, items: [] })
    const ended: number[] = []
    void ctrl.refresh().then(() => ended.push(1))
    void ctrl.refresh().then(() => ended.push(2))
    await settle()
    expect(ended).toEqual([])
    // Request 0 was the first load and 1 and 2 belong to the pulls. Request 1 stays unanswered,
    // yet both pulls end, because one HISTORY_REFRESHED releases everyone waiting, and a 500 is
    // reported as well.
    await pages.answer(2, null, 500)
    expect(ended).toEqual([1, 2])
  })

  it('pull-to-refresh reloads only the payment list and settles with its answer', async () => {
    const { details, pages, ctrl, list, vm } = setup()
    await details.answer(0, DETAILS)
    await pages.answer(0, {
      total: 30,
      items: [{ paymentIdentity: 'P1', fromDateTime: '2015-05-02T10:00:00Z' }],
    })
    // Page 2 is left under way, so the pull has to start again from page 1 as request 2 without
    // waiting for it.
    list.loadMore()
    ctrl.refresh()
    expect(await pages.paths()).toEqual([
      LIST_PAGE_1,
      expect.stringContaining('pageNumber=2'),
      LIST_PAGE_1,
    ])
    // The first page was also reported, but no pull was waiting then, so it did not count.
    expect(vm.refreshesSettled).toBe(0)
    await pages.answer(2, { total: 0, items: [] })
    expect(vm.refreshesSettled).toBe(1)
    expect(await details.paths()).toHaveLength(1)
    expect(vm.view?.facilityOwner).toBe('Parkeringsselskapet AS')
  })

  it('a failed details request hides the rows while the payment list still loads', async () => {
    const { details, pages, vm, list } = setup()
    // The view stays undefined after a failure, and displayDetails is derived from it.
    await details.answer(0, { ErrorName: 'NOT_FOUND' }, 404)
    expect(vm.displayDetails).toBe(false)
    await pages.answer(0, {
      total: 1,
      items: [{ paymentIdentity: 'P1', fromDateTime: '2015-05-02T10:00:00Z' }],
    })
    expect(list.vm.isAnyPayment).toBe(true)
  })

  it('leaves no listener behind', () => {
    const { ctx, ctrl, list } = setup()
    list.dispose()
    ctrl.dispose()
    // The navigation helper listens on this scope too, so zero also proves that it went with its
    // controller.
    expect(ctx.scope.listenerCount()).toBe(0)
  })

  it('ignores selection events meant for another screen', () => {
    const { world, ctrl } = setup()
    world.rootScope.broadcast(EVENTS.PAYMENT_SELECTION_CHANGED, 2)
    expect(ctrl.navigationHelper.vm.isPaymentSelectingEnabled).toBe(false)
  })
})
