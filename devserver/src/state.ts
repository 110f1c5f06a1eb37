// The demo server's whole world, held in memory. A reset replaces it with a freshly seeded one.

import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { defaultRuntimeSettings, type RuntimeSettings } from './settings.js'

export type PaymentStatus =
  'NotProcessed' | 'Processing' | 'RetryStarted' | 'Accepted' | 'Rejected' | 'Error' | 'Invoiced'

export const PENDING_STATUSES: readonly PaymentStatus[] = [
  'NotProcessed',
  'Processing',
  'RetryStarted',
]

export type PaymentMethod = 'CreditCard' | 'Invoice'

export interface Vehicle {
  vehicleIdentity: string
  licensePlate: string
}

export interface Card {
  maskedNumber: string
  expiresAt: Date
}

export interface Payment {
  paymentIdentity: string
  licensePlate: string
  tollDomainName: string | null
  companyName: string
  companyNumber: string
  fromDateTime: Date
  toDateTime: Date
  createdOn: Date
  amount: number
  paymentStatus: PaymentStatus
  maskedCreditCardNumber: string
  transactionNumber: string
  paymentBatchIdentity: string | null
}

export interface Invoice {
  paymentBatchIdentity: string
  createdOn: Date
  /** The text sent to the app; some come without a zone offset, as the real service sends them. */
  createdOnText: string
  paymentStatus: PaymentStatus
  csCustomerName: string
  csCustomerIdentity: string
  invoiceNumber: string
}

export interface Account {
  customerIdentity: string
  email: string
  name: string
  contactPhone: string
  passwordHash: string
  role: 'customer' | 'operator'
  active: boolean
  isCompany: boolean
  isCompanyProfileComplete: boolean
  paymentMethod: PaymentMethod | null
  card: Card | null
  userRemovedCreditCard: boolean
  hasPayPerUseAgreement: boolean
  isPayPerUseEnabled: boolean
  payPerUseLocked: boolean
  /** A payment method is chosen and the agreement starts with the first vehicle added. */
  payPerUseAwaitingVehicle: boolean
  /** Newest first. */
  vehicles: Vehicle[]
  /** The most vehicles the agreement allows; 0 for no limit. */
  vehiclesLimit: number
  payments: Payment[]
  invoices: Invoice[]
  /** The customer record's own members; its name and phone are `name` and `contactPhone`. */
  organizationNumber: string | null
  contactEmail: string
  streetAndNumber: string | null
  postalCode: string | null
  city: string | null
  createdOn: Date
  /** The customer setting: a visit summary is e-mailed after every exit. */
  closingVisitNotificationEnabled: boolean
  /**
   * Card flags the service reports as they are, for a profile the card's date alone cannot give
   * (a registered card that is both expired and about to expire).
   */
  reportedCardFlags?: {
    isCreditCard?: boolean
    hasCreditCardExpired?: boolean
    isCreditCardNearlyToExpiration?: boolean
  }
  /** A vehicle is inside a car park now: the visit is not charged yet. */
  visitInProgress: boolean
  /** The last retry of failed payments that the subscriber asked for; one a day is allowed. */
  lastManualRetryAt: Date | null
}

/** A customer with nothing set up yet; `fields` fills in what differs. */
export function newAccount(
  fields: Pick<Account, 'customerIdentity' | 'email' | 'name' | 'contactPhone' | 'passwordHash'> &
    Partial<Account>,
): Account {
  return {
    role: 'customer',
    active: true,
    isCompany: false,
    isCompanyProfileComplete: false,
    paymentMethod: null,
    card: null,
    userRemovedCreditCard: false,
    hasPayPerUseAgreement: false,
    isPayPerUseEnabled: false,
    payPerUseLocked: false,
    payPerUseAwaitingVehicle: false,
    vehicles: [],
    vehiclesLimit: 5,
    payments: [],
    invoices: [],
    organizationNumber: null,
    contactEmail: fields.email,
    streetAndNumber: null,
    postalCode: null,
    city: null,
    createdOn: new Date(0),
    closingVisitNotificationEnabled: true,
    visitInProgress: false,
    lastManualRetryAt: null,
    ...fields,
  }
}

/** A card registration on the hosted card page, from its preparation to its completion. */
export interface CardOrder {
  orderRef: string
  email: string
  /** Where the page sends the browser back to when it is done. */
  returnUrl: string
  language: 'en' | 'no'
  createdAt: Date
  /** open: page shown; paid: card accepted on the page; completed: registered (or refused). */
  stage: 'open' | 'paid' | 'completed'
  outcome?: 'registered' | 'invalidNumber' | 'refundFails'
  /** Only the masked form is ever kept. */
  maskedNumber?: string
  expiresAt?: Date
  /** The provider's number of the 1 NOK validation charge. */
  transactionNumber?: string
}

/** A retry of an account's failed payments, running on the server. */
export interface PaymentRetry {
  identity: string
  email: string
  startedAt: Date
  outcome: 'unblocked' | 'stillBlocked' | 'neverFinishes'
  finished: boolean
}

export type MailLinkKind = 'confirm' | 'reset' | 'remove'

export interface MailLink {
  kind: MailLinkKind
  accountEmail: string
  expiresAt: Date
}

export interface Mail {
  id: string
  to: string
  subject: string
  language: 'en' | 'no'
  text: string
  links: string[]
  sentAt: string
}

export interface Fault {
  path: string
  method?: string
  status?: number
  body?: string
  delayMs?: number
  drop?: boolean
  /** Handled as usual, then the connection closed unanswered. */
  dropAfter?: boolean
  malformed?: boolean
  /** 200 with an HTML page, as a Wi-Fi hotspot's login page answers any address. */
  html?: boolean
  /** The real answer with the second half of its body cut off. */
  truncate?: boolean
  /** The real answer followed by this many blanks: still the same JSON, only very large. */
  padBytes?: number
  /** The Content-Type of a `status` answer; JSON unless given. */
  contentType?: string
  /** Applies to the app's own files (config.json, translations/…) rather than /eapi/v1/. */
  files?: boolean
  /** Applications left; undefined for unlimited. */
  times?: number
}

export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string | string[]>
  at: string
}

interface IssuedToken {
  email: string
  expiresAt: Date
}

interface FailedLogins {
  count: number
  lockedUntil: Date | null
}

export interface DemoState {
  accounts: Map<string, Account>
  settings: RuntimeSettings
  maintenance: boolean
  faults: Fault[]
  requests: LoggedRequest[]
  mails: Mail[]
  /** Keyed by the SHA-256 of the token: the tokens themselves are never kept. */
  accessTokens: Map<string, IssuedToken>
  refreshTokens: Map<string, IssuedToken>
  mailLinks: Map<string, MailLink>
  failedLogins: Map<string, FailedLogins>
  /** The instant that seeded data is laid out from; fixed until the next reset. */
  referenceTime: Date
  /** Creation time of the last payment added at run time, so new ones always sort after it. */
  lastAddedPaymentAt: number
  cardOrders: Map<string, CardOrder>
  paymentRetries: Map<string, PaymentRetry>
}

export function emptyState(referenceTime: Date): DemoState {
  return {
    accounts: new Map(),
    settings: defaultRuntimeSettings(),
    maintenance: false,
    faults: [],
    requests: [],
    mails: [],
    accessTokens: new Map(),
    refreshTokens: new Map(),
    mailLinks: new Map(),
    failedLogins: new Map(),
    referenceTime,
    lastAddedPaymentAt: 0,
    cardOrders: new Map(),
    paymentRetries: new Map(),
  }
}

export const emailKey = (email: string) => email.trim().toLowerCase()

export function findAccount(state: DemoState, email: string): Account | undefined {
  return state.accounts.get(emailKey(email))
}

/** The account and everything kept about it: it can no longer sign in or be reached. */
export function forgetAccount(state: DemoState, email: string): void {
  const key = emailKey(email)
  state.accounts.delete(key)
  state.failedLogins.delete(key)
  for (const store of [state.accessTokens, state.refreshTokens, state.mailLinks]) {
    for (const [k, entry] of store) {
      if (emailKey('email' in entry ? entry.email : entry.accountEmail) === key) store.delete(k)
    }
  }
}

export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

export function tokenKey(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

// The demo keeps passwords the way a real service should: salted and hashed. The cost is kept low
// because every reset hashes the seeded passwords again.
const SCRYPT = { N: 1024, r: 8, p: 1 }

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, 32, SCRYPT)
  return `${salt.toString('hex')}:${hash.toString('hex')}`
}

export function passwordMatches(password: string, stored: string): boolean {
  const [saltHex, hashHex] = stored.split(':')
  if (!saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length, SCRYPT)
  return timingSafeEqual(actual, expected)
}

export function secretsEqual(a: string, b: string): boolean {
  const x = createHash('sha256').update(a).digest()
  const y = createHash('sha256').update(b).digest()
  return timingSafeEqual(x, y)
}

export function isPending(status: PaymentStatus): boolean {
  return PENDING_STATUSES.includes(status)
}
