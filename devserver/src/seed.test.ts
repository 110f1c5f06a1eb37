/*
 * Checks that the seeded accounts show the situations they were made for, reading them through the
 * HTTP endpoints. SITUATIONS holds the expected part of the profile per address, and the first
 * test turns each entry into a case that signs in and compares. The later tests look at the
 * account listing, the expiry date, the payment histories and the effect of a reset. Dates are
 * compared as Oslo wall time, since the answers carry instants.
 */
import { describe, expect, it } from 'vitest'
import { osloWallTime } from './osloTime.js'
import { SEED_ACCOUNTS } from './seed.js'
import { demo, json } from './testSupport.js'

// What each account must look like to the home screen; every row names only what matters for it.
const SITUATIONS: Record<string, Record<string, unknown>> = {
  'private.new@example.com': { isCompany: false, paymentMethod: null, isCreditCard: false },
  'private.card@example.com': {
    isCompany: false,
    paymentMethod: null,
    isCreditCard: true,
    hasPayPerUseAgreement: false,
  },
  'company.new@example.com': {
    isCompany: true,
    paymentMethod: null,
    isCompanyProfileComplete: false,
  },
  'company.ready@example.com': {
    isCompany: true,
    paymentMethod: null,
    isCompanyProfileComplete: true,
  },
  'card.novehicle@example.com': {
    paymentMethod: 'CreditCard',
    isCreditCard: true,
    hasPayPerUseAgreement: true,
    payPerUseVehicles: [],
  },
  'card@example.com': {
    paymentMethod: 'CreditCard',
    isCreditCard: true,
    hasPayPerUseAgreement: true,
    payPerUseLocked: false,
    hasCreditCardExpired: false,
    isCreditCardNearlyToExpiration: false,
  },
  'card.expiring@example.com': {
    paymentMethod: 'CreditCard',
    isCreditCard: true,
    hasPayPerUseAgreement: true,
    isCreditCardNearlyToExpiration: true,
    hasCreditCardExpired: false,
  },
  'card.expired.registered@example.com': {
    paymentMethod: 'CreditCard',
    isCreditCard: true,
    hasCreditCardExpired: true,
    isCreditCardNearlyToExpiration: true,
  },
  'card.expired@example.com': {
    paymentMethod: 'CreditCard',
    isCreditCard: false,
    hasCreditCardExpired: true,
    payPerUseVehicles: [],
  },
  'card.removed@example.com': {
    paymentMethod: 'CreditCard',
    isCreditCard: false,
    userRemovedCreditCard: true,
    hasCreditCardExpired: false,
    payPerUseLocked: false,
  },
  'locked@example.com': {
    paymentMethod: 'CreditCard',
    isCreditCard: true,
    hasPayPerUseAgreement: true,
    payPerUseLocked: true,
  },
  'locked.retried@example.com': { payPerUseLocked: true, isCreditCard: true },
  'card.parked@example.com': { paymentMethod: 'CreditCard', isCreditCard: true },
  'invoice@example.com': {
    isCompany: true,
    paymentMethod: 'Invoice',
    isCompanyProfileComplete: true,
    hasPayPerUseAgreement: true,
  },
  'history.large@example.com': { paymentMethod: 'CreditCard', isCreditCard: true },
  'vehicles.many@example.com': { hasPayPerUseAgreement: true, payPerUseVehiclesLimit: 50 },
  'vehicles.full@example.com': { hasPayPerUseAgreement: true, payPerUseVehiclesLimit: 3 },
  'card.waiting@example.com': {
    paymentMethod: 'CreditCard',
    isCreditCard: true,
    hasPayPerUseAgreement: false,
    payPerUseVehicles: [],
  },
}

describe('seeded accounts', () => {
  // toMatchObject ignores fields an entry leaves out, so an entry fails only on what it names.
  // Arrays have to match in full: an empty payPerUseVehicles demands that there are none.
  it.each(Object.entries(SITUATIONS))('%s shows its situation', async (email, expected) => {
    const d = demo()
    expect(
      await json(await d.get('/eapi/v1/users/myProfile', await d.signIn(email))),
    ).toMatchObject(expected)
  })

  it('lists every account with a description', async () => {
    const listed = await json(await demo().get('/admin/accounts'))
    expect(listed).toEqual(SEED_ACCOUNTS)
    // The two extra addresses cannot sign in, one inactive and one of another role, so they have
    // no profile to put in SITUATIONS. Sorting both sides makes the order irrelevant; an account
    // listed without a situation, or the reverse, fails here.
    expect(listed.map((a: { email: string }) => a.email).sort()).toEqual(
      [...Object.keys(SITUATIONS), 'inactive@example.com', 'operator@example.com'].sort(),
    )
  })

  it.each([
    'card.removed@example.com',
    'card.expiring@example.com',
    'locked@example.com',
    'invoice@example.com',
  ])('%s has vehicles', async (email) => {
    const d = demo()
    const profile = await json(await d.get('/eapi/v1/users/myProfile', await d.signIn(email)))
    expect(profile.payPerUseVehicles.length).toBeGreaterThan(0)
  })

  it('lets the expiring card run out at 00:00 Oslo time on the 1st of next month', async () => {
    const d = demo()
    const profile = await json(
      await d.get('/eapi/v1/users/myProfile', await d.signIn('card.expiring@example.com')),
    )
    // The profile gives the expiry as a UTC string. Midnight in Oslo on this date is 22:00 UTC the
    // day before, so reading the day from the string would be one off.
    const expiry = osloWallTime(new Date(profile.creditCardExpirationDateTime))
    // The seed puts the expiry one month after the reference time, so these numbers hold while the
    // demo clock stands in month 3 of 2025.
    expect(expiry).toMatchObject({ year: 2025, month: 4, day: 1, hour: 0, minute: 0 })
  })

  it('gives card@example.com a history that exercises the list', async () => {
    const d = demo()
    const token = await d.signIn('card@example.com')
    // A page of 100 takes in the whole history, which the seed lays out as 45 payments, so the
    // checks below see every row.
    const { items, total } = await json(
      await d.get('/eapi/v1/payments/my?pageNumber=1&pageSize=100', token),
    )
    expect(total).toBeGreaterThanOrEqual(40)
    const statuses = new Set(items.map((p: { paymentStatus: string }) => p.paymentStatus))
    // A Set keeps insertion order, hence the sort before comparing with the alphabetical list.
    expect([...statuses].sort()).toEqual([
      'Accepted',
      'Error',
      'NotProcessed',
      'Processing',
      'Rejected',
      'RetryStarted',
    ])
    // A free visit and one without a facility name are seeded on purpose; they are the edge cases
    // a list row has to cope with.
    expect(items.some((p: { amount: number }) => p.amount === 0)).toBe(true)
    expect(items.some((p: { tollDomainName: string | null }) => !p.tollDomainName)).toBe(true)

    const from = items.map((p: { fromDateTime: string }) => new Date(p.fromDateTime))
    // Summer and winter time both, and visits on both sides of Oslo midnight.
    const offsets = new Set(
      from
        .map((t: Date) => osloWallTime(t).hour - t.getUTCHours())
        .map((h: number) => (h + 24) % 24),
    )
    // 1 is the winter offset from UTC and 2 the summer one. Adding 24 and taking the remainder
    // handles visits past Oslo midnight: Oslo hour 0 against 22 UTC gives -22, which becomes 2.
    expect(offsets).toEqual(new Set([1, 2]))
    // Here Oslo has passed midnight while the UTC date is still the day before; the next check
    // wants the opposite, a late visit on which both dates agree.
    expect(from.some((t: Date) => osloWallTime(t).day !== t.getUTCDate())).toBe(true)
    expect(
      from.some((t: Date) => osloWallTime(t).day === t.getUTCDate() && t.getUTCHours() >= 20),
    ).toBe(true)
    const days = from.map((t: Date) => {
      const w = osloWallTime(t)
      return `${w.year}-${w.month}-${w.day}`
    })
    // Fewer distinct days than visits means that at least one Oslo day holds two, which a list
    // grouped by day needs as a sample.
    expect(new Set(days).size).toBeLessThan(days.length)
  })

  it('gives history.large@example.com 1000 payments', async () => {
    const d = demo()
    // One row is enough, since the total counts the whole history.
    const page = await json(
      await d.get(
        '/eapi/v1/payments/my?pageNumber=1&pageSize=1',
        await d.signIn('history.large@example.com'),
      ),
    )
    expect(page.total).toBe(1000)
  })

  it('lays out the same data after a reset', async () => {
    const d = demo()
    // Signs in anew on every call, so the read after the reset does not depend on a token issued
    // before it.
    const read = async () =>
      json(
        await d.get(
          '/eapi/v1/payments/my?pageNumber=3&pageSize=10',
          await d.signIn('card@example.com'),
        ),
      )
    const before = await read()
    // Adds payments first, so the reset has something to undo and the comparison is not met by
    // untouched data.
    await d.post('/admin/payments', { email: 'card@example.com', count: 2 })
    await d.post('/admin/reset', {})
    expect(await read()).toEqual(before)
  })
})
