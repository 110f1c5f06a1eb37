// The demo accounts. Each shows one situation of the app's home screen; their data is laid out
// backwards from the state's reference time by a seeded generator, so pages stay put within a run
// and every reset gives the same history.

import { osloInstant, osloLocalText, osloWallTime } from './osloTime.js'
import {
  emailKey,
  hashPassword,
  newAccount,
  type Account,
  type Card,
  type DemoState,
  type Invoice,
  type Payment,
  type PaymentStatus,
  type Vehicle,
} from './state.js'

/**
 * An entry of the listing only. seed() does not read it, so an account added there needs an entry
 * here as well, and the other way round.
 */
export interface SeedAccount {
  email: string
  description: string
}

/**
 * The order here is that of the listing and differs from the order of the add calls in seed(),
 * which decides the customer identities.
 */
export const SEED_ACCOUNTS: readonly SeedAccount[] = [
  {
    email: 'private.new@example.com',
    description: 'private, nothing set up yet: asks for a credit card',
  },
  {
    email: 'private.card@example.com',
    description: 'private, card registered, no payment method yet: asks for a credit card',
  },
  {
    email: 'company.new@example.com',
    description: 'company, no payment method, company details incomplete: choose payment type',
  },
  {
    email: 'company.ready@example.com',
    description: 'company, no payment method, company details complete: choose payment type',
  },
  {
    email: 'card.novehicle@example.com',
    description: 'credit card agreement, no vehicle, no payments: add a license plate',
  },
  {
    email: 'card@example.com',
    description: 'credit card agreement, 2 vehicles, about 45 payments of every status over a year',
  },
  {
    email: 'card.expiring@example.com',
    description: 'credit card expires on the 1st of next month: expiry warning',
  },
  {
    email: 'card.expired@example.com',
    description: 'credit card expired, no vehicle: card expired warning',
  },
  {
    email: 'card.expired.registered@example.com',
    description:
      'card registered but reported both expired and about to expire: card expired warning wins',
  },
  {
    email: 'card.removed@example.com',
    description: 'credit card removed by the user: card removed warning',
  },
  {
    email: 'locked@example.com',
    description: 'agreement locked after failed payments: insufficient funds warning',
  },
  {
    email: 'locked.retried@example.com',
    description: 'agreement locked, a retry asked for an hour ago: next manual retry in 24 hours',
  },
  {
    email: 'card.parked@example.com',
    description: 'credit card agreement, a visit under way: card removal is refused',
  },
  {
    email: 'invoice@example.com',
    description: 'company on invoice, 14 months of invoices (two pages)',
  },
  {
    email: 'history.large@example.com',
    description: 'credit card, 1000 payments (paging benchmark)',
  },
  {
    email: 'vehicles.many@example.com',
    description: 'credit card agreement, 23 vehicles (three pages), limit 50',
  },
  {
    email: 'vehicles.full@example.com',
    description: 'credit card agreement at its vehicle limit: 3 of 3',
  },
  {
    email: 'card.waiting@example.com',
    description: 'card chosen, agreement waits for its first vehicle: adding one activates it',
  },
  {
    email: 'inactive@example.com',
    description: 'registered but never activated: sign-in is refused',
  },
  {
    email: 'operator@example.com',
    description: 'a user of another role: sign-in is refused for the role',
  },
]

/** Small deterministic generator (mulberry32), so every reset lays out the same data. */
export function generator(seed: number) {
  // Folds the seed into an unsigned 32-bit number, so a negative one is valid too.
  let a = seed >>> 0
  // One call moves the state one step, so a value depends on how many draws came before it. An
  // extra or dropped draw changes all data laid out after it.
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product; a plain * would go through floating point
    // and lose low bits of large products.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The shift by 0 makes the number unsigned, and dividing by 2^32 gives a value from 0 up to
    // but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // Both ends are included: int(0, 3) with next() at 0.75 gives floor(0.75 * 4) = 3, and since
  // next() stays below 1 the result does not reach 4.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1))
  const hex = (n: number) => Array.from({ length: n }, () => int(0, 15).toString(16)).join('')
  // Has the shape of a version 4 UUID, with the version digit 4 and the variant digit a fixed. It
  // takes 30 draws, one for each free digit.
  const id = () => `${hex(8)}-${hex(4)}-4${hex(3)}-a${hex(3)}-${hex(12)}`
  // The list must not be empty: int(0, -1) gives 0, and items[0] would be undefined behind the
  // cast.
  const pick = <T>(items: readonly T[]): T => items[int(0, items.length - 1)] as T
  return { next, int, id, pick }
}
export type Generator = ReturnType<typeof generator>

/**
 * `number` is the company's number, not the facility's. It ends up as companyNumber on a payment
 * and, with "CS-" in front, as the customer identity on an invoice.
 */
interface Facility {
  name: string
  company: string
  number: string
}

/**
 * Two facilities share one company, so the same company appears under different facility names.
 */
const FACILITIES: readonly Facility[] = [
  { name: 'Sentrum P-hus', company: 'Byparkering Demo AS', number: '912345678' },
  { name: 'Bryggen Østre Garasje', company: 'Fjordpark Demo AS', number: '923456789' },
  { name: 'Stasjonsgata Parkering', company: 'Byparkering Demo AS', number: '912345678' },
  { name: 'Lufthavn Korttid', company: 'Flyparkering Demo AS', number: '934567890' },
]

/**
 * A fixed 24 hours, not a calendar day: across a summer-time switch, subtracting it shifts the
 * Oslo time of day by an hour.
 */
const DAY = 24 * 60 * 60 * 1000
const MINUTE = 60 * 1000

const MASKED_CARD = '4925********1234'

/**
 * What a history decides about a payment; makePayment draws the rest. The optional fields replace
 * a drawn or default value.
 */
interface PaymentPlan {
  from: Date
  status: PaymentStatus
  vehicle: Vehicle
  /**
   * 0 is kept as a free visit, since makePayment falls back on null or undefined alone.
   */
  amount?: number
  /**
   * Empties the facility name; the company and its number stay.
   */
  noFacility?: boolean
  /**
   * An empty string is kept and means no card number, as on invoiced payments.
   */
  masked?: string
  /**
   * The identity of the invoice the payment belongs to.
   */
  batch?: string
}

/**
 * The order of the draws is part of the result. A planned amount skips one draw and an uncharged
 * status skips two, so changing either in a plan also changes the payments made after it.
 */
export function makePayment(rand: Generator, plan: PaymentPlan): Payment {
  const facility = rand.pick(FACILITIES)
  const to = new Date(plan.from.getTime() + rand.int(20, 190) * MINUTE)
  // Between 1 minute and just under 16 minutes after the visit ended, so createdOn is later than
  // toDateTime.
  const createdOn = new Date(to.getTime() + rand.int(1, 15) * MINUTE + rand.int(0, 59999))
  // Drawn in hundredths and then divided, which gives 15.00 to 349.99 with at most two decimals.
  const amount = plan.amount ?? rand.int(1500, 34999) / 100
  // The other statuses, Rejected and Error among them, get an 11-digit transaction number, joined
  // from 8 and 3 digits as text; these two get an empty one.
  const charged = plan.status !== 'NotProcessed' && plan.status !== 'Processing'
  return {
    paymentIdentity: rand.id(),
    licensePlate: plan.vehicle.licensePlate,
    tollDomainName: plan.noFacility ? null : facility.name,
    companyName: facility.company,
    companyNumber: facility.number,
    fromDateTime: plan.from,
    toDateTime: to,
    createdOn,
    amount,
    paymentStatus: plan.status,
    maskedCreditCardNumber: plan.masked ?? MASKED_CARD,
    transactionNumber: charged
      ? String(rand.int(10000000, 99999999)) + String(rand.int(100, 999))
      : '',
    paymentBatchIdentity: plan.batch ?? null,
  }
}

/**
 * Keeps the order of the plates, and accounts hold their vehicles newest first, so the first plate
 * is the newest.
 */
function vehicles(rand: Generator, plates: string[]): Vehicle[] {
  return plates.map((licensePlate) => ({ vehicleIdentity: rand.id(), licensePlate }))
}

/** Plates for a long list, newest first; a few use the Norwegian letters. */
function manyPlates(count: number): string[] {
  // With 23 plates the first is MB70851 (70000 + 23 * 37) and the last, at index 22, is BÅ70037.
  // The number falls by 37 per row, so plates stay distinct although the letters repeat after six.
  const letters = ['MB', 'ØK', 'EL', 'ÆR', 'BÅ', 'NV']
  return Array.from(
    { length: count },
    (_, i) => `${letters[i % letters.length] as string}${String(70000 + (count - i) * 37)}`,
  )
}

/** An evening visit around Oslo midnight, `daysAgo` days before the reference day. */
function eveningVisit(rand: Generator, ref: Date, daysAgo: number): Date {
  const dayStart = Date.UTC(ref.getUTCFullYear(), ref.getUTCMonth(), ref.getUTCDate())
  // Falls between 20:00 and 23:45 UTC, which is 21:00 to 00:45 in Oslo in winter and 22:00 to
  // 01:45 in summer. daysAgo should be at least 1, since an evening on the reference day may lie
  // after the reference time.
  return new Date(dayStart - daysAgo * DAY + (20 * 60 + rand.int(0, 225)) * MINUTE)
}

/**
 * Plans first, payments last: makePayment depends on the status and amount, so both have to be
 * settled before it runs.
 */
function cardHistory(rand: Generator, ref: Date, cars: Vehicle[]): Payment[] {
  const plans: PaymentPlan[] = []
  // Roughly weekly over a year, so the list crosses both summer-time switches.
  for (let i = 0; i < 40; i++) {
    // Runs from 2 to 353 days back, in steps of 9.
    const daysAgo = 2 + i * 9
    plans.push({
      from: eveningVisit(rand, ref, daysAgo),
      status: 'Accepted',
      vehicle: rand.pick(cars),
    })
    // True for i = 3, 11, 19, 27 and 35, which brings the 40 plans to 45.
    if (i % 8 === 3) {
      // A second visit earlier the same Oslo evening.
      const from = eveningVisit(rand, ref, daysAgo)
      // Drawn afresh and moved back three hours, so it starts between 17:00 and 20:45 UTC.
      plans.push({
        from: new Date(from.getTime() - 3 * 60 * MINUTE),
        status: 'Accepted',
        vehicle: rand.pick(cars),
      })
    }
  }
  // The positions used below mean places in the finished list, so sorting has to come first.
  plans.sort((a, b) => b.from.getTime() - a.from.getTime())
  const statuses: PaymentStatus[] = [
    'NotProcessed',
    'Processing',
    'RetryStarted',
    'Rejected',
    'Accepted',
    'Error',
  ]
  // The six newest payments take one status each, from NotProcessed at 0 to Error at 5. The fixed
  // positions after them sit further down, clear of those six, and 45 plans are enough for
  // position 15 to exist.
  statuses.forEach((status, i) => ((plans[i] as PaymentPlan).status = status))
  ;(plans[15] as PaymentPlan).status = 'Rejected'
  ;(plans[7] as PaymentPlan).amount = 0
  ;(plans[9] as PaymentPlan).noFacility = true
  return plans.map((plan) => makePayment(rand, plan))
}

/**
 * The newest payments are the failed ones, matching an agreement that is locked. Visits lie 1, 7,
 * 13 up to 31 days back, so the list comes out newest first without sorting.
 */
function lockedHistory(rand: Generator, ref: Date, cars: Vehicle[]): Payment[] {
  const statuses: PaymentStatus[] = [
    'Rejected',
    'Error',
    'Rejected',
    'Accepted',
    'Accepted',
    'Accepted',
  ]
  return statuses.map((status, i) =>
    makePayment(rand, {
      from: eveningVisit(rand, ref, 1 + i * 6),
      status,
      vehicle: rand.pick(cars),
    }),
  )
}

function largeHistory(rand: Generator, ref: Date, cars: Vehicle[]): Payment[] {
  const payments: Payment[] = []
  for (let i = 0; i < 1000; i++) {
    // Starts three hours before the reference time and goes back 8 hours 45 minutes per payment.
    // 999 steps make about 364 days, so the history spans a year, and since the step does not
    // divide a day evenly, the time of day keeps shifting.
    const from = new Date(ref.getTime() - 3 * 60 * MINUTE - i * (8 * 60 + 45) * MINUTE)
    // Rejected at 5, 102, 199 and so on up to 975, eleven in all; the newest is still unprocessed
    // and the rest are accepted.
    const status: PaymentStatus = i % 97 === 5 ? 'Rejected' : i === 0 ? 'NotProcessed' : 'Accepted'
    payments.push(makePayment(rand, { from, status, vehicle: rand.pick(cars) }))
  }
  return payments
}

/**
 * Lays out 14 months, oldest first, so invoice numbers rise with the date. Returns the payments
 * along with the invoices, because each invoice draws its own payments and the two lists refer to
 * one another.
 */
function invoiceHistory(rand: Generator, ref: Date, cars: Vehicle[]) {
  const invoices: Invoice[] = []
  const payments: Payment[] = []
  const now = osloWallTime(ref)
  let number = 20001
  for (let monthsAgo = 13; monthsAgo >= 0; monthsAgo--) {
    const year = now.year
    // Can be zero or negative: with reference month 3 the loop starts at 3 - 13 = -10. Carrying
    // that into the year before is left to osloInstant.
    const month = now.month - monthsAgo
    // Months 12, 9, 6 and 3 back get two invoices, the other past months one and the current month
    // none here. With the open one added below that makes 18, numbered 20001 to 20018.
    const days = monthsAgo === 0 ? [] : monthsAgo % 3 === 0 ? [14, 28] : [28]
    const created = days.map((day) => osloInstant(year, month, day, 12, 33))
    // The current month's invoice is placed an hour before the reference time, since a fixed day
    // of the month might still lie ahead.
    if (monthsAgo === 0) created.push(new Date(ref.getTime() - 60 * MINUTE))
    for (const createdOn of created) {
      const open = monthsAgo === 0
      // Shared by the invoice and its payments; it is what ties them together.
      const identity = rand.id()
      const status: PaymentStatus = open
        ? 'NotProcessed'
        : monthsAgo === 5
          ? 'Rejected'
          : 'Invoiced'
      const cs = rand.pick(FACILITIES)
      // Every third invoice, beginning with 20001, carries its date as Oslo local text and the
      // others as a UTC string, so readers meet both forms. The number is raised in the last
      // field, after createdOnText has tested it, so both use the same value.
      invoices.push({
        paymentBatchIdentity: identity,
        createdOn,
        createdOnText: number % 3 === 0 ? osloLocalText(createdOn) : createdOn.toISOString(),
        paymentStatus: status,
        csCustomerName: cs.company,
        csCustomerIdentity: `CS-${cs.number}`,
        invoiceNumber: String(number++),
      })
      const count = rand.int(2, 5)
      for (let i = 0; i < count; i++) {
        // At least 25 hours before the invoice. A visit lasts up to 190 minutes and is recorded
        // within 16 more, so each payment is complete before the invoice that bills it.
        const from = new Date(
          createdOn.getTime() - rand.int(1, 12) * DAY - rand.int(60, 600) * MINUTE,
        )
        // Payments of the invoice rejected five months back stay Invoiced; the rejection shows on
        // the invoice alone.
        payments.push(
          makePayment(rand, {
            from,
            status: open ? 'NotProcessed' : 'Invoiced',
            vehicle: rand.pick(cars),
            masked: '',
            batch: identity,
          }),
        )
      }
    }
  }
  return { invoices, payments }
}

/** Start of the Oslo month `offset` months from the reference's month. */
function monthStart(ref: Date, offset: number): Date {
  // Takes the month from Oslo time, since around midnight UTC may still be in the month before.
  // The offset may run past the year: month 3 plus 26 gives 29, which osloInstant has to carry
  // over.
  const w = osloWallTime(ref)
  return osloInstant(w.year, w.month + offset, 1)
}

/** The postal address (and organisation number) of a seeded customer record. */
function address(
  organizationNumber: string | null,
  streetAndNumber: string,
  postalCode: string,
  city: string,
): Partial<Account> {
  // Partial, so that it can be spread into the fields of add; a private customer passes null as
  // organisation number.
  return { organizationNumber, streetAndNumber, postalCode, city }
}

/**
 * Fills state.accounts from the reference time and the password alone. One generator serves all
 * accounts in turn, so the order of the calls below is part of the data: new accounts that draw
 * from it belong at the end.
 */
export function seed(state: DemoState, password: string): void {
  const ref = state.referenceTime
  const rand = generator(20240601)
  // Hashed once and shared, so the seeded accounts have the same password.
  const passwordHash = hashPassword(password)
  // The same object is handed to several accounts. Replace an account's card instead of editing it
  // in place, or the others may change with it.
  const farFuture: Card = { maskedNumber: MASKED_CARD, expiresAt: monthStart(ref, 26) }
  let index = 0

  // The given fields are spread last and so win over the defaults, the name taken from the address
  // among them. The position in the call order sets identity, phone and age: the first account is
  // C1001, created 407 days back, and the twentieth is C1020, created 540 days back.
  const add = (email: string, fields: Partial<Account>) => {
    index++
    const account = newAccount({
      customerIdentity: `C${String(1000 + index)}`,
      email,
      name: email.split('@')[0] as string,
      contactPhone: `+47 4000 ${String(1000 + index)}`,
      passwordHash,
      createdOn: new Date(ref.getTime() - (400 + index * 7) * DAY),
      ...fields,
    })
    state.accounts.set(emailKey(email), account)
  }
  // Spread into the accounts with a running card agreement. A field that should differ has to come
  // after the spread, as isPayPerUseEnabled does on the locked accounts.
  const agreement = {
    paymentMethod: 'CreditCard',
    hasPayPerUseAgreement: true,
    isPayPerUseEnabled: true,
  } as const

  add('private.new@example.com', { name: 'Pia Ny' })
  add('private.card@example.com', { name: 'Per Kort', card: farFuture })
  add('company.new@example.com', { name: 'Nybygg Demo AS', isCompany: true })
  add('company.ready@example.com', {
    name: 'Klar Demo AS',
    isCompany: true,
    isCompanyProfileComplete: true,
    ...address('912 000 111', 'Kaigata 4', '5016', 'Bergen'),
  })
  add('card.novehicle@example.com', { name: 'Kari Uten Bil', card: farFuture, ...agreement })

  // Made before the account, because the payments must carry plates of the same vehicles the
  // account lists.
  const cardCars = vehicles(rand, ['AB12345', 'EL98765'])
  add('card@example.com', {
    name: 'Kari Kort',
    ...address(null, 'Storgata 12', '0155', 'Oslo'),
    card: farFuture,
    ...agreement,
    vehicles: cardCars,
    payments: cardHistory(rand, ref, cardCars),
  })
  // Expires at the start of next month, well within the 45 days for which cardStatus gives the
  // warning.
  add('card.expiring@example.com', {
    name: 'Ole Utløper',
    card: { maskedNumber: '5413********9876', expiresAt: monthStart(ref, 1) },
    ...agreement,
    vehicles: vehicles(rand, ['CD23456']),
  })
  add('card.expired@example.com', {
    name: 'Eva Utløpt',
    card: { maskedNumber: '4925********4321', expiresAt: monthStart(ref, -1) },
    ...agreement,
  })
  // From the date alone cardStatus would report no usable card and no coming expiry. The reported
  // flags override that and yield the contradictory mix this account is for.
  add('card.expired.registered@example.com', {
    name: 'Siri Sent',
    card: { maskedNumber: '4925********5555', expiresAt: monthStart(ref, -1) },
    reportedCardFlags: {
      isCreditCard: true,
      hasCreditCardExpired: true,
      isCreditCardNearlyToExpiration: true,
    },
    ...agreement,
    vehicles: vehicles(rand, ['KL56789']),
  })
  // No card is given, so the removal flag explains its absence rather than an expiry.
  add('card.removed@example.com', {
    name: 'Rolf Fjernet',
    userRemovedCreditCard: true,
    ...agreement,
    vehicles: vehicles(rand, ['EF34567']),
  })
  const lockedCars = vehicles(rand, ['GH45678'])
  add('locked@example.com', {
    name: 'Lars Låst',
    card: farFuture,
    ...agreement,
    isPayPerUseEnabled: false,
    payPerUseLocked: true,
    vehicles: lockedCars,
    payments: lockedHistory(rand, ref, lockedCars),
  })
  const invoiceCars = vehicles(rand, ['FA11111', 'FA22222', 'FA33333'])
  // Drawn before add because one call yields both lists, whose batch identities have to match.
  const billed = invoiceHistory(rand, ref, invoiceCars)
  add('invoice@example.com', {
    name: 'Faktura Demo AS',
    isCompany: true,
    isCompanyProfileComplete: true,
    ...address('987 654 321', 'Havnegata 1', '7010', 'Trondheim'),
    paymentMethod: 'Invoice',
    hasPayPerUseAgreement: true,
    isPayPerUseEnabled: true,
    vehicles: invoiceCars,
    invoices: billed.invoices,
    payments: billed.payments,
  })
  const largeCars = vehicles(rand, ['ST10000', 'ST20000'])
  add('history.large@example.com', {
    name: 'Stor Historikk',
    card: farFuture,
    ...agreement,
    vehicles: largeCars,
    payments: largeHistory(rand, ref, largeCars),
  })
  add('vehicles.many@example.com', {
    name: 'Mange Biler',
    card: farFuture,
    ...agreement,
    vehiclesLimit: 50,
    vehicles: vehicles(rand, manyPlates(23)),
  })
  // Three vehicles against a limit of three: the next one is refused until one is deleted.
  add('vehicles.full@example.com', {
    name: 'Full Garasje',
    card: farFuture,
    ...agreement,
    vehiclesLimit: 3,
    vehicles: vehicles(rand, ['FU10001', 'FU10002', 'FU10003']),
  })
  // Leaves out the shared agreement fields on purpose; adding the first vehicle is what sets them
  // and clears the waiting flag.
  add('card.waiting@example.com', {
    name: 'Vera Venter',
    card: farFuture,
    paymentMethod: 'CreditCard',
    payPerUseAwaitingVehicle: true,
  })
  // This account and the next are refused by the token endpoint even with the right password, the
  // first as invalid_grant and the second as invalid_user_role.
  add('inactive@example.com', { name: 'Ikke Aktivert', active: false })
  add('operator@example.com', { name: 'Operatør', role: 'operator' })
  // Added after the others, so the data laid out before stays as it was.
  const retriedCars = vehicles(rand, ['GH56789'])
  add('locked.retried@example.com', {
    name: 'Lise Låst',
    card: farFuture,
    ...agreement,
    isPayPerUseEnabled: false,
    payPerUseLocked: true,
    vehicles: retriedCars,
    payments: lockedHistory(rand, ref, retriedCars),
    lastManualRetryAt: new Date(ref.getTime() - 60 * MINUTE),
  })
  add('card.parked@example.com', {
    name: 'Pål Parkert',
    card: farFuture,
    ...agreement,
    vehicles: vehicles(rand, ['PA12345']),
    visitInProgress: true,
  })
}

/** What the card looks like to the app at `now`. */
export function cardStatus(account: Account, now: Date) {
  const card = account.card
  // The expiry instant itself already counts as expired.
  const expired = card !== null && card.expiresAt.getTime() <= now.getTime()
  // Excludes expired cards, so the computed flags do not report both. A card that ends 12 days
  // from now is near its expiry, one that ends in exactly 45 days is too, and a millisecond more
  // is not.
  const nearly = card !== null && !expired && card.expiresAt.getTime() - now.getTime() <= 45 * DAY
  // The reported flags come last so that they replace the computed ones; an account without them
  // keeps the values worked out from the date.
  return {
    isCreditCard: card !== null && !expired,
    hasCreditCardExpired: expired,
    isCreditCardNearlyToExpiration: nearly,
    creditCardExpirationDateTime: card ? card.expiresAt.toISOString() : null,
    ...account.reportedCardFlags,
  }
}
