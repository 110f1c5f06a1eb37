/*
 * Drives the controller of one payment against held routes: a request stays open until the test
 * answers it, so the view model can be read before, between and after answers. The controller asks
 * for the details as soon as it is built; REFRESH_CURRENT_VIEW or tryAgain asks again, and
 * sendReceipt uses a second route. The number given to answer picks a request of its route in the
 * order sent, so overlapping loads can be answered the other way round. The cases cover how rows
 * are formatted, which panels show, and what a failed or unusable answer leaves on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EVENTS } from '@/consts'
import { REPEAT_GUARD_MS } from '@/core/RepeatGuard'
import { holdRoute, listen, signedInWorld } from '@/testing/historyTestSupport'
import { PaymentDetailsCtrl } from './PaymentDetailsCtrl'

// Both console methods do nothing during a test, so whatever a case logs stays out of the output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

/**
 * The times are UTC and chosen around the offset of the shown time: 23:30 on 31 December becomes
 * 00:30 on 1 January 2015 (winter, +1), and 10:15:05 in July becomes 12:15:05 (summer, +2). Cases
 * spread this record and override single fields.
 */
const DETAILS = {
  companyName: 'Parkeringsselskapet AS',
  companyNumber: '987654321',
  tollDomainName: 'Sentrum P-hus',
  licensePlate: 'AB12345',
  fromDateTime: '2014-12-31T23:30:00Z',
  toDateTime: '2015-07-01T10:15:05Z',
  maskedCreditCardNumber: '123412******1234',
  amount: 1234.5,
  vatAmount: 246.9,
  vat: 25,
  transactionNumber: 'T-881',
  paymentStatus: 'Accepted',
}

/**
 * The slash in the identity proves that it goes into both paths encoded, as %2F. The routes are
 * written for that identity, so another id needs routes of its own. They are held before the
 * controller is built because its constructor already starts the first load.
 */
function setup(id = 'PAY/1') {
  const world = signedInWorld()
  ;(world.translator as { lang: string }).lang = 'no'
  const details = holdRoute(world, 'GET payments/my/details/PAY%2F1')
  const receipt = holdRoute(world, 'GET payments/PAY%2F1/sendReceipt')
  const ctx = world.screen({ id })
  const ctrl = new PaymentDetailsCtrl(ctx, world.services)
  return { world, details, receipt, ctx, ctrl, vm: ctrl.vm }
}

describe('PaymentDetailsCtrl', () => {
  it('loads the payment with the overlay and shows every row', async () => {
    const { world, details, vm } = setup()
    expect(await details.paths()).toEqual(['payments/my/details/PAY%2F1'])
    expect(world.platform.loadingOverlay.showing).toBe(true)
    expect(vm.paymentIdentity).toBe('PAY/1')
    expect(vm.isLoaded).toBe(false)
    // All three receipt states need a loaded payment, so none may show while the first answer is
    // open.
    expect(vm.displaySendReceipt || vm.displayReceiptNotAvailable || vm.displayEmailSent).toBe(
      false,
    )

    await details.answer(0, DETAILS)
    expect(vm.view).toEqual({
      companyName: 'Parkeringsselskapet AS',
      companyNumber: '987654321',
      tollDomainName: 'Sentrum P-hus',
      licensePlate: 'AB12345',
      entryTime: '01.01.2015 00:30:00',
      exitTime: '01.07.2015 12:15:05',
      amountText: '1,234.50 NOK',
      vatAmountText: '246.90 NOK',
      vatText: '25.00',
      transactionNumber: 'T-881',
    })
    // The 16 characters are regrouped in fours, the mask characters included: 123412******1234 is
    // shown as 1234 12** **** 1234.
    expect(vm.cardNumber).toBe('1234 12** **** 1234')
    expect(vm.displayParkingRow).toBe(true)
  })

  // A name that is empty, missing or null ends as '' in the view, and the row's getter compares
  // with '' only.
  it.each([
    { over: { tollDomainName: '' } },
    { over: { tollDomainName: undefined } },
    { over: { tollDomainName: null } },
  ])('leaves the Parking row out for $over', async ({ over }) => {
    const { details, vm } = setup()
    await details.answer(0, { ...DETAILS, ...over })
    expect(vm.displayParkingRow).toBe(false)
  })

  // Once a payment is loaded and no receipt was sent, exactly one of the two shows. A missing
  // status counts as not pending, so the receipt can still be sent.
  it.each([
    ['NotProcessed', true],
    ['Processing', true],
    ['RetryStarted', true],
    ['Accepted', false],
    ['Error', false],
    ['Rejected', false],
    ['Invoiced', false],
    [undefined, false],
  ])('status %j blocks the receipt: %j', async (paymentStatus, pending) => {
    const { details, vm } = setup()
    await details.answer(0, { ...DETAILS, paymentStatus })
    expect(vm.displayReceiptNotAvailable).toBe(pending)
    expect(vm.displaySendReceipt).toBe(!pending)
  })

  it('sends the receipt in the language in use; the confirmation outlives a reload', async () => {
    const { world, details, receipt, ctrl, vm } = setup()
    await details.answer(0, DETAILS)
    ctrl.sendReceipt()
    // The second press comes while the first request is open and must not send another; the single
    // path below proves it.
    ctrl.sendReceipt()
    expect(await receipt.paths()).toEqual(['payments/PAY%2F1/sendReceipt?preferredLocale=no'])
    expect(world.platform.loadingOverlay.showing).toBe(true)
    await receipt.answer(0, '')
    expect(vm.displayEmailSent).toBe(true)
    expect(vm.displaySendReceipt).toBe(false)

    world.rootScope.broadcast(EVENTS.REFRESH_CURRENT_VIEW)
    // A reload replaces the details and the view but never touches emailHasBeenSent, so the
    // confirmation stays.
    await details.answer(1, { ...DETAILS, maskedCreditCardNumber: '' })
    expect(await details.paths()).toHaveLength(2)
    expect(vm.displayEmailSent).toBe(true)
    // An empty masked number keeps the one shown.
    expect(vm.cardNumber).toBe('1234 12** **** 1234')
  })

  it('a failed receipt request leaves the button for another try', async () => {
    const { world, details, receipt, ctrl, vm } = setup()
    await details.answer(0, DETAILS)
    ctrl.sendReceipt()
    await receipt.answer(0, { ErrorName: 'VALIDATION_FAILED' }, 400)
    expect(vm.displaySendReceipt).toBe(true)
    // Moves the test clock on by the repeat guard's interval, so that the second press counts as a
    // new try and not as a repeat of the first.
    world.platform.clock.advance(REPEAT_GUARD_MS)
    ctrl.sendReceipt()
    expect(await receipt.paths()).toHaveLength(2)
  })

  // The button is hidden for a pending payment, but the method checks the status itself too, so a
  // direct call sends nothing.
  it('a pending payment sends nothing', async () => {
    const { details, receipt, ctrl } = setup()
    await details.answer(0, { ...DETAILS, paymentStatus: 'Processing' })
    ctrl.sendReceipt()
    expect(await receipt.paths()).toEqual([])
  })

  describe('a failed load', () => {
    it('shows the failed panel in place of the rows; Try again asks again', async () => {
      const { details, ctrl, vm } = setup()
      // Neither shows before the first answer: the rows wait for a payment, the panel for a
      // failure.
      expect(vm.displayRows || vm.displayLoadFailed).toBe(false)
      await details.answer(0, null, 500)
      expect(vm.loadFailed).toBe(true)
      expect(vm.displayLoadFailed).toBe(true)
      expect(vm.displayRows).toBe(false)
      expect(vm.displaySendReceipt || vm.displayReceiptNotAvailable).toBe(false)

      ctrl.tryAgain()
      expect(await details.paths()).toEqual([
        'payments/my/details/PAY%2F1',
        'payments/my/details/PAY%2F1',
      ])
      // While the new try is under way neither the panel nor empty rows show.
      expect(vm.displayLoadFailed || vm.displayRows).toBe(false)
      await details.answer(1, DETAILS)
      // Each load clears the flag as it starts, so a success has nothing left to reset.
      expect(vm.loadFailed).toBe(false)
      expect(vm.displayRows).toBe(true)
      expect(vm.view.companyName).toBe('Parkeringsselskapet AS')
      expect(vm.displaySendReceipt).toBe(true)
    })

    it('a failed try again offers the panel once more; REFRESH_CURRENT_VIEW also tries', async () => {
      const { world, details, ctrl, vm } = setup()
      await details.answer(0, null, 500)
      ctrl.tryAgain()
      await details.answer(1, null, 500)
      expect(vm.displayLoadFailed).toBe(true)
      world.rootScope.broadcast(EVENTS.REFRESH_CURRENT_VIEW)
      await details.answer(2, DETAILS)
      expect(vm.displayRows).toBe(true)
    })

    // The failure does set loadFailed, but the panel also requires that no payment is loaded, and
    // a failed reload leaves the earlier details in place.
    it('after a payment came, a failed reload keeps it on screen without the panel', async () => {
      const { world, details, vm } = setup()
      await details.answer(0, DETAILS)
      world.rootScope.broadcast(EVENTS.REFRESH_CURRENT_VIEW)
      await details.answer(1, null, 500)
      expect(vm.displayLoadFailed).toBe(false)
      expect(vm.displayRows).toBe(true)
      expect(vm.view.licensePlate).toBe('AB12345')
    })
  })

  // The broadcast starts a second load while the first is open, and storing the new call drops the
  // old one. The answers come in reverse order, so without that drop the late OLD1 would overwrite
  // NEW1.
  it('only the latest of overlapping loads counts', async () => {
    const { world, details, vm } = setup()
    world.rootScope.broadcast(EVENTS.REFRESH_CURRENT_VIEW)
    await details.answer(1, { ...DETAILS, licensePlate: 'NEW1' })
    await details.answer(0, { ...DETAILS, licensePlate: 'OLD1' })
    expect(vm.view.licensePlate).toBe('NEW1')
  })

  // A record with some unusable fields is still a payment: each bad field turns into an empty text
  // and no general error is raised. The card number stays empty because only a non-empty string is
  // formatted.
  it('survives fields of the wrong type', async () => {
    const { world, details, vm } = setup()
    const errors = listen(world.rootCtrlScope, EVENTS.GENERAL_ERROR)
    await details.answer(0, {
      amount: '12',
      vat: null,
      fromDateTime: 'soon',
      maskedCreditCardNumber: 1234,
      companyNumber: 98765,
    })
    expect(vm.isLoaded).toBe(true)
    expect(vm.view.amountText).toBe('')
    expect(vm.cardNumber).toBe('')
    expect(errors).toEqual([])
  })

  // These answers arrive without an error status yet hold no payment. They have to reach the
  // controller as failed calls, otherwise it would freeze an empty record and show labels without
  // values.
  it.each([
    { name: 'a page of text', data: '<html>Log in to the Wi-Fi</html>' },
    { name: 'an empty body', data: '' },
    { name: 'null', data: null },
    { name: 'a list', data: [DETAILS] },
    { name: 'an empty record', data: {} },
    { name: 'a record of something else', data: { ErrorName: 'NOT_FOUND' } },
  ])(
    'an answer holding no payment ($name) is a failed load with the general error',
    async ({ data }) => {
      const { world, details, vm } = setup()
      const errors = listen(world.rootCtrlScope, EVENTS.GENERAL_ERROR)
      await details.answer(0, data)
      expect(vm.isLoaded).toBe(false)
      expect(vm.displayLoadFailed).toBe(true)
      expect(vm.displaySendReceipt || vm.displayReceiptNotAvailable).toBe(false)
      expect(errors).toHaveLength(1)
      expect(world.platform.loadingOverlay.showing).toBe(false)

      // A reload that brings no payment keeps what the screen showed.
      world.rootScope.broadcast(EVENTS.REFRESH_CURRENT_VIEW)
      await details.answer(1, DETAILS)
      world.rootScope.broadcast(EVENTS.REFRESH_CURRENT_VIEW)
      await details.answer(2, data)
      expect(vm.view.licensePlate).toBe('AB12345')
      expect(vm.displaySendReceipt).toBe(true)
      // One error from the first answer and one from the last; the good answer between them adds
      // none.
      expect(errors).toHaveLength(2)
    },
  )

  it('leaves no listener behind', () => {
    const { ctx, ctrl } = setup()
    ctrl.dispose()
    expect(ctx.scope.listenerCount()).toBe(0)
  })
})
