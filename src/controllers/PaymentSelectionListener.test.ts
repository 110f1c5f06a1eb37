/*
 * Drives PaymentSelectionListener through broadcast events and its own methods, then compares its
 * view model and the events it raises in return. Most cases play the list's part by broadcasting
 * from the root scope. The last puts a real PaymentHistoryCtrl on the host's scope, so a selection
 * runs from long press to sent receipts with events as the only link between the two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EVENTS } from '@/consts'
import { PaymentHistoryCtrl } from '@/controllers/PaymentHistoryCtrl'
import { holdRoute, listen, signedInWorld } from '@/testing/historyTestSupport'
import { PaymentSelectionListener } from './PaymentSelectionListener'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

/**
 * toEqual also compares the isAnyPaymentSelected getter, so the derived value has to be listed
 * here.
 */
const OFF = { isPaymentSelectingEnabled: false, selectedCount: 0, isAnyPaymentSelected: false }

function setup() {
  const world = signedInWorld()
  const host = world.screen()
  const helper = new PaymentSelectionListener(world.services)
  helper.configure(host.scope)
  // The recorder sits on another screen's scope: it hears what is raised to all, and the host's
  // listener count stays the listener's own.
  const heard = listen(
    world.screen().scope,
    EVENTS.SEND_MANY_RECEIPTS,
    EVENTS.DISABLED_PAYMENT_SELECTORS,
  )
  return { world, host, helper, vm: helper.vm, heard }
}

describe('PaymentSelectionListener', () => {
  it('follows selection mode and the count of marks raised to all', () => {
    const { world, vm } = setup()
    world.rootScope.broadcast(EVENTS.ENABLE_PAYMENT_SELECTORS)
    expect(vm).toEqual({ ...OFF, isPaymentSelectingEnabled: true })
    world.rootScope.broadcast(EVENTS.PAYMENT_SELECTION_CHANGED, 3)
    expect(vm).toEqual({
      isPaymentSelectingEnabled: true,
      selectedCount: 3,
      isAnyPaymentSelected: true,
    })
    world.rootScope.broadcast(EVENTS.PAYMENT_SELECTION_CHANGED, 0)
    expect(vm.isAnyPaymentSelected).toBe(false)
    // A raise without a count, or with the old yes/no, marks nothing.
    const untyped = world.rootScope as unknown as { broadcast(name: string, arg?: unknown): void }
    // true, undefined and 1.5 fail Number.isInteger; -1 passes it but fails the count > 0 check.
    for (const arg of [true, undefined, -1, 1.5]) {
      untyped.broadcast(EVENTS.PAYMENT_SELECTION_CHANGED, arg)
      expect(vm.selectedCount, String(arg)).toBe(0)
    }
  })

  it.each([
    { name: 'Cancel', leave: (s: ReturnType<typeof setup>) => s.helper.cancel() },
    {
      name: 'receipts sent',
      leave: (s: ReturnType<typeof setup>) =>
        s.world.rootScope.broadcast(EVENTS.RECEIPTS_SENT_SUCCESSFULY),
    },
  ])('$name leaves selection mode and tells the list', ({ leave }) => {
    const s = setup()
    s.world.rootScope.broadcast(EVENTS.ENABLE_PAYMENT_SELECTORS)
    s.world.rootScope.broadcast(EVENTS.PAYMENT_SELECTION_CHANGED, 1)
    leave(s)
    expect(s.vm).toEqual(OFF)
    // Both ways out end in disablePaymentSelecting, which raises this event once.
    expect(s.heard.map((e) => e.name)).toEqual([EVENTS.DISABLED_PAYMENT_SELECTORS])
  })

  it('Send asks the list, to all, for the receipts', () => {
    const { helper, heard } = setup()
    helper.send()
    expect(heard.map((e) => e.name)).toEqual([EVENTS.SEND_MANY_RECEIPTS])
  })

  it('a new configuration starts off and keeps one set of listeners; dispose drops them', () => {
    const { world, host, helper, vm } = setup()
    world.rootScope.broadcast(EVENTS.ENABLE_PAYMENT_SELECTORS)
    helper.configure(host.scope)
    expect(vm.isPaymentSelectingEnabled).toBe(false)
    // One listener each for enabling, changed marks and sent receipts; without the dispose in
    // configure there would be 6.
    expect(host.scope.listenerCount()).toBe(3)
    helper.dispose()
    expect(host.scope.listenerCount()).toBe(0)
  })

  it('drives a whole selection with the list on its screen', async () => {
    const { world, host, helper, vm } = setup()
    const pages = holdRoute(world, 'GET payments/my')
    const receipts = holdRoute(world, 'POST payments/sendManyReceipts')
    // Both routes are held first, because the constructor already requests page 1.
    const list = new PaymentHistoryCtrl(world.screen({}, host.scope), world.services)
    await pages.answer(0, {
      total: 1,
      items: [
        { paymentIdentity: 'P1', fromDateTime: '2014-09-08T10:00:00Z', paymentStatus: 'Accepted' },
      ],
    })
    // Holding only enters selection mode; the tap below then marks the row and broadcasts a count
    // of 1.
    list.onHold()
    expect(vm.isPaymentSelectingEnabled).toBe(true)
    list.onTap(list.vm.dayGroups[0]!.rows[0]!)
    expect(vm.selectedCount).toBe(1)
    helper.send()
    // The answer makes the list leave selection and announce success; the listener then resets
    // itself and broadcasts the disabling event, which the list handles without raising anything
    // further.
    await receipts.answer(0, {})
    expect(vm).toEqual(OFF)
    expect(list.vm.isPaymentSelectingEnabled).toBe(false)
    list.dispose()
  })
})
