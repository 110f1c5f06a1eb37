/*
 * Checks which controls and messages the license plates screen gets for a given profile summary,
 * vehicle count and limit. Most cases build a summary with the profile fixture, run it through a
 * new presenter and compare the four resulting flags. The limit and lock rules are also called
 * directly as plain functions, without a presenter. One test keeps a single presenter across
 * several calls, because it is about which flags a later call leaves alone.
 */
import { describe, expect, it } from 'vitest'
import { profile } from '@/testing/profileFixture'
import {
  canAddVehicle,
  LicensePlatesPresenter,
  limitInfo,
  vehiclesLimit,
} from './LicensePlatesPresenter'

/**
 * Builds n distinct vehicles. The presenter reads only the length of the list, so the identities
 * and plates have no effect on the flags.
 */
const cars = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ vehicleIdentity: `v${i}`, licensePlate: `AB${i}` }))

/**
 * The payment method has to equal the credit card constant exactly, or the locked case below would
 * lose its warning.
 */
const card = { isCreditCard: true, paymentMethod: 'CreditCard' }

/**
 * A new presenter for each call keeps flags from one case out of the next.
 */
function flags(input: unknown) {
  const presenter = new LicensePlatesPresenter()
  presenter.generateView(input)
  const v = presenter.viewState
  return {
    add: v.displayAddNewLicensePlate,
    remove: v.displayRemoveLicensePlate,
    warning: v.displayInsufficientFunds,
    limit: v.displayLimitReached,
  }
}

describe('LicensePlatesPresenter', () => {
  it('offers nothing until the first computation', () => {
    expect(Object.values(new LicensePlatesPresenter().viewState)).toEqual([
      false,
      false,
      false,
      false,
    ])
  })

  it.each([
    {
      situation: 'card, "CreditCard", not locked',
      input: profile({ ...card, payPerUseVehicles: cars(1) }),
      shown: { add: true, remove: true, warning: false, limit: false },
    },
    {
      situation: 'card, "CreditCard", locked',
      input: profile({ ...card, payPerUseLocked: true, payPerUseVehicles: cars(1) }),
      shown: { add: false, remove: false, warning: true, limit: false },
    },
    {
      situation: 'locked without a card',
      input: profile({ paymentMethod: 'CreditCard', payPerUseLocked: true }),
      shown: { add: true, remove: true, warning: false, limit: false },
    },
    {
      situation: 'card, locked, paying by "Invoice"',
      input: profile({ isCreditCard: true, paymentMethod: 'Invoice', payPerUseLocked: true }),
      shown: { add: false, remove: false, warning: false, limit: false },
    },
    {
      situation: 'at the limit',
      input: profile({ ...card, payPerUseVehiclesLimit: 3, payPerUseVehicles: cars(3) }),
      shown: { add: false, remove: true, warning: false, limit: true },
    },
    {
      situation: 'at the limit and locked',
      input: profile({
        ...card,
        payPerUseLocked: true,
        payPerUseVehiclesLimit: 1,
        payPerUseVehicles: cars(1),
      }),
      shown: { add: false, remove: false, warning: true, limit: true },
    },
    {
      situation: 'no vehicle list, no limit',
      input: profile({ ...card, payPerUseVehicles: undefined, payPerUseVehiclesLimit: null }),
      shown: { add: true, remove: true, warning: false, limit: false },
    },
    {
      situation: 'no profile summary',
      input: undefined,
      shown: { add: true, remove: true, warning: false, limit: false },
    },
  ])('$situation', ({ input, shown }) => {
    // Adding and deleting stop for a locked card holder whatever the payment method, but the
    // warning also needs the credit card method, so the "Invoice" row has all four flags off. The
    // limit is judged apart from the lock: 1 vehicle against a limit of 1 while locked gives both
    // the warning and the limit line. Without a summary, count and limit are both read as 0, which
    // blocks nothing.
    expect(flags(input)).toEqual(shown)
  })

  it.each([
    { count: 4, limit: 5, allowed: true },
    { count: 5, limit: 5, allowed: false },
    { count: 6, limit: 5, allowed: false },
    { count: 2, limit: 15, allowed: true },
    { count: 40, limit: 0, allowed: true },
    { count: 0, limit: 0, allowed: true },
  ])('the add rule: $count vehicles, limit $limit: $allowed', ({ count, limit, allowed }) => {
    // Reaching the limit is enough to block: 5 of 5 fails just as 6 of 5 does. A limit of 0 means
    // no limit, so 40 vehicles still pass.
    expect(canAddVehicle(count, limit, true, false)).toBe(allowed)
    // The lock stops a card holder whatever the count, never a subscriber without a card.
    expect(canAddVehicle(count, limit, true, true)).toBe(false)
    expect(canAddVehicle(count, limit, false, true)).toBe(allowed)
  })

  it('recomputes only the add control and its limit line as the count changes', () => {
    const summary = profile({ ...card, payPerUseVehiclesLimit: 5, payPerUseVehicles: cars(4) })
    const presenter = new LicensePlatesPresenter()
    presenter.generateView(summary)
    const v = presenter.viewState
    // The summary still lists 4 vehicles, but the count passed in decides: 5 against 5 hides the
    // add control and shows the limit line.
    presenter.setAddNewLicensePlateVisibility(5, 5, summary)
    expect([v.displayAddNewLicensePlate, v.displayLimitReached]).toEqual([false, true])
    presenter.setAddNewLicensePlateVisibility(4, 5, summary)
    expect([v.displayAddNewLicensePlate, v.displayLimitReached]).toEqual([true, false])
    // The lock as the summary holds it now; the warning and delete stay as computed on entry.
    presenter.setAddNewLicensePlateVisibility(4, 5, { ...summary, payPerUseLocked: true })
    // The count is back under the limit at 4 of 5, so the lock alone turns adding off here.
    expect(v).toMatchObject({
      displayAddNewLicensePlate: false,
      displayRemoveLicensePlate: true,
      displayInsufficientFunds: false,
    })
  })

  it.each([
    [3, 3],
    [0, 0],
    [null, 0],
    [undefined, 0],
    ['3', 0],
    [-1, 0],
  ])('reads the limit %j as %d', (limit, read) => {
    // The string '3' is not converted to a number, and -1 fails the check for a positive value.
    // Both read as 0, the same as no limit.
    expect(vehiclesLimit({ payPerUseVehiclesLimit: limit })).toBe(read)
  })

  it.each([
    { count: 3, limit: 3, shown: '3 / 3' },
    { count: 2, limit: 15, shown: '2 / 15' },
    { count: 3, limit: 0, shown: 3 },
    { count: 0, limit: 5, shown: '' },
    { count: 0, limit: 0, shown: '' },
  ])('limitInfo of $count against $limit is $shown', ({ count, limit, shown }) => {
    // The strict comparison also fixes the type: without a limit the count comes back as the
    // number 3, not as text. A count of 0 gives an empty string even when there is a limit.
    expect(limitInfo(count, limit)).toBe(shown)
  })
})
