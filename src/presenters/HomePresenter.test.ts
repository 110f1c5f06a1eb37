/*
 * Checks how a profile summary turns into the home screen's display flags, the inactive notice and
 * the visibility of the pay-per-use switch. The flag tables send each input through `shown`, which
 * uses a fresh presenter and returns the sorted names of the flags that are true, so an extra flag
 * fails a case just as a missing one does. Expected lists are put together from the shared groups
 * below and sorted the same way. Well-formed summaries come from `profile`, given just the fields
 * a case is about, while malformed ones go in raw. Cases about the order of calls drive one
 * presenter through several steps.
 */
import { describe, expect, it } from 'vitest'
import type { ProfileSummary } from '@/consts'
import { profile } from '@/testing/profileFixture'
import { HomePresenter, payPerUseSwitchVisible, type HomeViewState } from './HomePresenter'

/**
 * One vehicle is enough to move a case from the `noCar` group to the `withCar` group.
 */
const car = [{ vehicleIdentity: 'v1', licensePlate: 'AB12345' }]
/**
 * The base of the card cases. It is spread first so that later fields win: `{ ...cardOk,
 * hasPayPerUseAgreement: false }` keeps the method and the card but drops the agreement.
 */
const cardOk = { paymentMethod: 'CreditCard', isCreditCard: true, hasPayPerUseAgreement: true }

/**
 * Derived from the view state, so a flag added there becomes part of the tables by itself. The two
 * names left out have their own cases further down.
 */
type Flag = Exclude<keyof HomeViewState, 'displayHomeAsStatic' | 'displayInactiveNotice'>

function shown(input: unknown): Flag[] {
  const presenter = new HomePresenter()
  presenter.generateView(input)
  // Taking the two separately tested members out here keeps them from turning up in the tables'
  // results, where no expected list could name them.
  const { displayHomeAsStatic: _s, displayInactiveNotice: _i, ...flags } = presenter.viewState
  return (Object.keys(flags) as Flag[]).filter((k) => flags[k]).sort()
}

/**
 * Expected in every case of both flag tables, bad input included.
 */
const F = 'displayFooterButtons'
/**
 * Expected for a private account without a method, even when a card is registered: the missing
 * method decides, not the card.
 */
const addCard: Flag[] = [F, 'displayAddCreditCard', 'displayMessageAddCreditCard']
/**
 * A company without a method is offered both ways to pay, where a private account is only asked to
 * add a card.
 */
const choose: Flag[] = [
  F,
  'displayMessageChoosePaymentMethod',
  'displayPayWithCreditCard',
  'displayPayWithInvoice',
]
/**
 * Cases with a method chosen end in exactly one of this group and the next. Both hold the vehicles
 * button; the message and the vehicle row differ.
 */
const noCar: Flag[] = [
  'displayVehiclesButton',
  'displayMessageIdentifyYourCar',
  'displayRegisterVehicle',
]
const withCar: Flag[] = [
  'displayVehiclesButton',
  'displayMessageReadyToGo',
  'displayVehiclesRegistered',
]

describe('HomePresenter display flags', () => {
  it('are all false until a profile summary has been turned into flags', () => {
    const presenter = new HomePresenter()
    // Reads the whole view state, so the static layout and the inactive notice must start false as
    // well.
    expect(Object.values(presenter.viewState).every((v) => v === false)).toBe(true)
  })

  // The cases fix which card row wins. Expired beats nearly expiring and removed; nearly expiring
  // needs an agreement and gives way to a lock; removed shows only with no card registered and no
  // lock. A lock adds the insufficient funds row when a card is registered, so expired and locked
  // together give two warnings, while locked and nearly expiring give one.
  it.each<{ name: string; input: Partial<ProfileSummary>; flags: Flag[] }>([
    { name: 'private, no method, no card', input: {}, flags: addCard },
    { name: 'private, no method, with card', input: { isCreditCard: true }, flags: addCard },
    { name: 'private, empty method', input: { paymentMethod: '' }, flags: addCard },
    { name: 'private, method absent', input: { paymentMethod: undefined }, flags: addCard },
    { name: 'company, no method', input: { isCompany: true }, flags: choose },
    {
      name: 'CreditCard, card, no vehicle',
      input: cardOk,
      flags: [F, 'displayChoosedCreditCard', ...noCar],
    },
    {
      name: 'CreditCard, card, vehicles',
      input: { ...cardOk, payPerUseVehicles: car },
      flags: [F, 'displayChoosedCreditCard', ...withCar],
    },
    {
      name: 'company, Invoice, vehicles',
      input: { isCompany: true, paymentMethod: 'Invoice', payPerUseVehicles: car },
      flags: [F, 'displayChoosedInvoicing', ...withCar],
    },
    {
      name: 'private, Invoice: no invoicing row',
      input: { paymentMethod: 'Invoice' },
      flags: [F, ...noCar],
    },
    {
      name: 'company, CreditCard, card: the card row, no invoicing row',
      input: { ...cardOk, isCompany: true },
      flags: [F, 'displayChoosedCreditCard', ...noCar],
    },
    {
      name: 'an unexpected method counts as chosen',
      input: { paymentMethod: 'Paypal', isCreditCard: true },
      flags: [F, ...noCar],
    },
    {
      name: 'locked with a card: insufficient funds, no card registered',
      input: { ...cardOk, payPerUseLocked: true, payPerUseVehicles: car },
      flags: [F, 'displayInsufficientFunds', ...withCar],
    },
    {
      name: 'locked, nearly expiring: no expiry row',
      input: { ...cardOk, payPerUseLocked: true, isCreditCardNearlyToExpiration: true },
      flags: [F, 'displayInsufficientFunds', ...noCar],
    },
    {
      name: 'no card, expired, no vehicle',
      input: { paymentMethod: 'CreditCard', hasCreditCardExpired: true },
      flags: [F, 'displayCreditCardExpired', ...noCar],
    },
    {
      name: 'card, agreement, nearly expiring',
      input: { ...cardOk, isCreditCardNearlyToExpiration: true, payPerUseVehicles: car },
      flags: [F, 'displayCreditCardExpirationMessage', ...withCar],
    },
    {
      name: 'nearly expiring without an agreement: card registered',
      input: { ...cardOk, hasPayPerUseAgreement: false, isCreditCardNearlyToExpiration: true },
      flags: [F, 'displayChoosedCreditCard', ...noCar],
    },
    {
      name: 'expired and nearly expiring at once: only the expired row',
      input: { ...cardOk, hasCreditCardExpired: true, isCreditCardNearlyToExpiration: true },
      flags: [F, 'displayCreditCardExpired', ...noCar],
    },
    {
      name: 'expired while locked: both warnings',
      input: { ...cardOk, hasCreditCardExpired: true, payPerUseLocked: true },
      flags: [F, 'displayCreditCardExpired', 'displayInsufficientFunds', ...noCar],
    },
    {
      name: 'card removed',
      input: { paymentMethod: 'CreditCard', userRemovedCreditCard: true },
      flags: [F, 'displayCreditCardRemoved', ...noCar],
    },
    {
      name: 'card removed while locked: no removed row',
      input: { paymentMethod: 'CreditCard', userRemovedCreditCard: true, payPerUseLocked: true },
      flags: [F, ...noCar],
    },
    {
      name: 'card removed and expired: the expired row',
      input: {
        paymentMethod: 'CreditCard',
        userRemovedCreditCard: true,
        hasCreditCardExpired: true,
      },
      flags: [F, 'displayCreditCardExpired', ...noCar],
    },
    {
      name: 'removed flag with a card still registered: card registered',
      input: { ...cardOk, userRemovedCreditCard: true },
      flags: [F, 'displayChoosedCreditCard', ...noCar],
    },
    {
      name: 'CreditCard without card and without warnings: no card row',
      input: { paymentMethod: 'CreditCard' },
      flags: [F, ...noCar],
    },
    {
      name: 'expiry flags on an invoice account show nothing',
      input: { paymentMethod: 'Invoice', isCompany: true, hasCreditCardExpired: true },
      flags: [F, 'displayChoosedInvoicing', ...noCar],
    },
  ])('$name', ({ input, flags }) => {
    // toEqual compares order too, so both sides are sorted. The copy is sorted rather than the
    // table's own array because some rows use the shared `addCard` and `choose` arrays directly.
    expect(shown(profile(input))).toEqual([...flags].sort())
  })

  // These inputs skip `profile` so that wrong types reach the presenter unchanged. The vehicle
  // text 'AB' has a length of 2, so a check on length alone would wrongly give the `withCar`
  // flags. The number 7 counts as a chosen method, as 'Paypal' does above.
  it.each<{ name: string; input: unknown; flags: Flag[] }>([
    { name: 'no summary at all', input: null, flags: addCard },
    { name: 'a text instead of a summary', input: 'oops', flags: addCard },
    { name: 'an empty record', input: {}, flags: addCard },
    {
      name: 'booleans as texts count as false, a vehicle text as none',
      input: {
        isCompany: 'true',
        paymentMethod: 'CreditCard',
        isCreditCard: 1,
        payPerUseVehicles: 'AB',
      },
      flags: [F, ...noCar],
    },
    {
      name: 'a number as method counts as chosen',
      input: { paymentMethod: 7, payPerUseVehicles: null },
      flags: [F, ...noCar],
    },
  ])('reads bad input without throwing: $name', ({ input, flags }) => {
    expect(shown(input)).toEqual([...flags].sort())
  })

  it('the static layout follows the history alone, and a new summary keeps it', () => {
    const presenter = new HomePresenter()
    // Set before the summary on purpose: if generateView rebuilt the state without the history
    // value, the first expectation would fail.
    presenter.setIsAnyHistoryItem(true)
    presenter.generateView(profile({ ...cardOk, payPerUseVehicles: car }))
    expect(presenter.viewState.displayHomeAsStatic).toBe(true)
    // Takes effect at once, with no further generateView.
    presenter.setIsAnyHistoryItem(false)
    expect(presenter.viewState.displayHomeAsStatic).toBe(false)
  })

  it('a second summary replaces every flag of the first', () => {
    const presenter = new HomePresenter()
    presenter.generateView(profile({ isCompany: true }))
    // The first summary raised the `choose` flags. This one must lower them as well as raise its
    // own, so adding new true flags on top of the old state would fail here.
    presenter.generateView(profile({ ...cardOk, payPerUseVehicles: car }))
    expect(presenter.viewState.displayPayWithInvoice).toBe(false)
    expect(presenter.viewState.displayMessageChoosePaymentMethod).toBe(false)
    expect(presenter.viewState.displayMessageReadyToGo).toBe(true)
  })
})

describe('the inactive notice', () => {
  // The notice takes an agreement that is switched off and not locked. The last row differs from
  // the first only by the lock, which alone turns the notice off.
  it.each([
    { agreement: true, enabled: false, notice: true },
    { agreement: true, enabled: true, notice: false },
    { agreement: false, enabled: false, notice: false },
    // Locked: off without the subscriber switching it, and no switch to turn it back on.
    { agreement: true, enabled: false, locked: true, notice: false },
  ])(
    'agreement $agreement, enabled $enabled, locked $locked: notice $notice',
    ({ agreement, enabled, locked, notice }) => {
      const presenter = new HomePresenter()
      // Rows without `locked` pass false for the lock, as `undefined === true` is false.
      presenter.generateView(
        profile({
          ...cardOk,
          hasPayPerUseAgreement: agreement,
          isPayPerUseEnabled: enabled,
          payPerUseLocked: locked === true,
        }),
      )
      expect(presenter.viewState.displayInactiveNotice).toBe(notice)
    },
  )

  it('follows the switch, but never before the first summary', () => {
    const presenter = new HomePresenter()
    const summary = profile({ ...cardOk, isPayPerUseEnabled: true })
    // This summary has an agreement with the switch off, which raises the notice further down.
    // Here it must not, because generateView has not run yet.
    presenter.updateInactiveNotice({ ...summary, isPayPerUseEnabled: false })
    expect(presenter.viewState.displayInactiveNotice).toBe(false)

    presenter.generateView(summary)
    // The copy leaves `summary` with its switch on, so passing the original next stands for
    // switching it back on.
    presenter.updateInactiveNotice({ ...summary, isPayPerUseEnabled: false })
    expect(presenter.viewState.displayInactiveNotice).toBe(true)
    presenter.updateInactiveNotice(summary)
    expect(presenter.viewState.displayInactiveNotice).toBe(false)
  })
})

describe('payPerUseSwitchVisible', () => {
  // No agreement hides the switch whatever the rest says. With CreditCard it also takes a
  // registered card and no lock; the Invoice row shows that a lock does not hide it there, and an
  // agreement without a method still shows it.
  it.each<{ name: string; input: unknown; visible: boolean }>([
    {
      name: 'no agreement',
      input: profile({ ...cardOk, hasPayPerUseAgreement: false }),
      visible: false,
    },
    { name: 'CreditCard, card, not locked', input: profile(cardOk), visible: true },
    {
      name: 'CreditCard, card, locked',
      input: profile({ ...cardOk, payPerUseLocked: true }),
      visible: false,
    },
    {
      name: 'CreditCard, no card',
      input: profile({ ...cardOk, isCreditCard: false }),
      visible: false,
    },
    {
      name: 'Invoice, locked',
      input: profile({
        paymentMethod: 'Invoice',
        hasPayPerUseAgreement: true,
        payPerUseLocked: true,
      }),
      visible: true,
    },
    {
      name: 'agreement, no method',
      input: profile({ hasPayPerUseAgreement: true }),
      visible: true,
    },
    { name: 'no summary', input: undefined, visible: false },
  ])('$name: $visible', ({ input, visible }) => {
    // The input goes in directly, without a presenter, and a missing summary must give false
    // rather than throw.
    expect(payPerUseSwitchVisible(input)).toBe(visible)
  })
})
