// The subscriber's payments: pages anchored in time, details, and receipts by e-mail.

import type { Hono } from 'hono'
import { requireUser } from '../auth.js'
import {
  jsonBody,
  languageOf,
  validationFailed,
  type AppEnv,
  type Ctx,
  type Deps,
  type Language,
} from '../context.js'
import { sendMail } from '../mailbox.js'
import { osloDisplay } from '../osloTime.js'
import { isPending, type Account, type Payment } from '../state.js'
import { arrayOf, obj, queryInt, str, ValidationError } from '../validate.js'

/** Newest first; equal times fall back to the identity so pages never swap items. */
export function byCreatedDesc(a: Payment, b: Payment): number {
  return (
    b.createdOn.getTime() - a.createdOn.getTime() ||
    (a.paymentIdentity < b.paymentIdentity ? 1 : -1)
  )
}

/** Reads a date text; one without a zone offset is taken as UTC. */
export function readDate(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,7})?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(text))
    return null
  const withZone = /T.*(Z|[+-]\d{2}:?\d{2})$/.test(text) || !text.includes('T') ? text : `${text}Z`
  const date = new Date(withZone)
  if (Number.isNaN(date.getTime())) return null
  // Date rolls 30 February over into March; a text naming a day that does not exist is refused.
  const [year, month, day] = text.slice(0, 10).split('-').map(Number) as [number, number, number]
  const calendar = new Date(Date.UTC(year, month - 1, day))
  return calendar.getUTCMonth() === month - 1 && calendar.getUTCDate() === day ? date : null
}

export interface Paging {
  pageNumber: number
  pageSize: number
}

export function readPaging(c: Ctx): Paging {
  const orderColumn = c.req.query('orderColumn')
  if (orderColumn !== undefined && orderColumn !== 'CreatedOn')
    throw new ValidationError('orderColumn')
  return {
    pageNumber: queryInt(c.req.query('pageNumber'), 'pageNumber', 1, 1_000_000),
    pageSize: queryInt(c.req.query('pageSize'), 'pageSize', 1, 100),
  }
}

export function page<T>(items: T[], { pageNumber, pageSize }: Paging): T[] {
  return items.slice((pageNumber - 1) * pageSize, pageNumber * pageSize)
}

export function paymentItem(p: Payment) {
  return {
    paymentIdentity: p.paymentIdentity,
    licensePlate: p.licensePlate,
    tollDomainName: p.tollDomainName,
    fromDateTime: p.fromDateTime.toISOString(),
    toDateTime: p.toDateTime.toISOString(),
    createdOnDateTime: p.createdOn.toISOString(),
    amount: p.amount,
    paymentStatus: p.paymentStatus,
  }
}

const round2 = (n: number) => Math.round(n * 100) / 100

function paymentDetails(p: Payment) {
  return {
    companyName: p.companyName,
    companyNumber: p.companyNumber,
    tollDomainName: p.tollDomainName,
    licensePlate: p.licensePlate,
    fromDateTime: p.fromDateTime.toISOString(),
    toDateTime: p.toDateTime.toISOString(),
    maskedCreditCardNumber: p.maskedCreditCardNumber,
    amount: p.amount,
    // Norwegian VAT of 25 % is included in the amount.
    vatAmount: round2(p.amount * 0.2),
    vat: 25,
    transactionNumber: p.transactionNumber,
    paymentStatus: p.paymentStatus,
  }
}

const RECEIPT = {
  en: {
    subject: (n: number) => (n === 1 ? 'Your parking receipt' : `Your parking receipts (${n})`),
    intro: 'Here are the receipts you asked for.',
    line: (p: Payment) =>
      `${osloDisplay(p.fromDateTime)} - ${osloDisplay(p.toDateTime)}  ${p.licensePlate}  ${p.tollDomainName ?? ''}  ${p.amount.toFixed(2)} NOK (VAT ${round2(p.amount * 0.2).toFixed(2)} NOK)  ${p.companyName} ${p.companyNumber}  transaction ${p.transactionNumber || '-'}  order ${p.paymentIdentity}`,
  },
  no: {
    subject: (n: number) =>
      n === 1 ? 'Kvittering for parkering' : `Kvitteringer for parkering (${n})`,
    intro: 'Her er kvitteringene du ba om.',
    line: (p: Payment) =>
      `${osloDisplay(p.fromDateTime)} - ${osloDisplay(p.toDateTime)}  ${p.licensePlate}  ${p.tollDomainName ?? ''}  ${p.amount.toFixed(2)} NOK (mva. ${round2(p.amount * 0.2).toFixed(2)} NOK)  ${p.companyName} ${p.companyNumber}  transaksjon ${p.transactionNumber || '-'}  ordre ${p.paymentIdentity}`,
  },
}

function sendReceipts(deps: Deps, account: Account, payments: Payment[], language: Language) {
  const texts = RECEIPT[language]
  sendMail(deps, {
    to: account.email,
    subject: texts.subject(payments.length),
    language,
    text: [texts.intro, '', ...payments.map(texts.line)].join('\n'),
    links: [],
  })
}

/** The account's payments for the given identities, or null when any is unknown. */
function ownPayments(account: Account, identities: string[]): Payment[] | null {
  const unique = [...new Set(identities)]
  const found = unique.map((id) => account.payments.find((p) => p.paymentIdentity === id))
  if (found.some((p) => !p)) return null
  return (found as Payment[]).sort(byCreatedDesc)
}

/**
 * The payments of a receipt request that have a receipt; a pending payment has none yet and is
 * left out. Null when any identity is unknown or nothing is left to send.
 */
function receiptable(account: Account, identities: string[]): Payment[] | null {
  const withReceipt = ownPayments(account, identities)?.filter((p) => !isPending(p.paymentStatus))
  return withReceipt?.length ? withReceipt : null
}

export function registerPayments(api: Hono<AppEnv>, deps: Deps) {
  const auth = requireUser(deps)

  api.get('/payments/my', auth, (c) => {
    const paging = readPaging(c)
    const batch = c.req.query('paymentBatchIdentity')
    const anchorText = c.req.query('equalOrOlderThanDate')
    const anchor = anchorText === undefined ? null : readDate(anchorText)
    if (anchorText !== undefined && !anchor) throw new ValidationError('equalOrOlderThanDate')
    if (batch !== undefined && (batch.length === 0 || batch.length > 100))
      throw new ValidationError('paymentBatchIdentity')

    const matching = c
      .get('account')
      .payments.filter((p) => batch === undefined || p.paymentBatchIdentity === batch)
      .filter((p) => !anchor || p.createdOn.getTime() <= anchor.getTime())
      .sort(byCreatedDesc)
    return c.json({ total: matching.length, items: page(matching, paging).map(paymentItem) })
  })

  api.get('/payments/my/details/:id', auth, (c) => {
    const payment = c.get('account').payments.find((p) => p.paymentIdentity === c.req.param('id'))
    return payment ? c.json(paymentDetails(payment)) : c.json({ ErrorName: 'NOT_FOUND' }, 404)
  })

  api.get('/payments/:id/sendReceipt', auth, (c) => {
    const account = c.get('account')
    const payments = receiptable(account, [c.req.param('id')])
    if (!payments) return validationFailed(c)
    sendReceipts(deps, account, payments, languageOf(c.req.query('preferredLocale')))
    return c.json({})
  })

  api.post('/payments/sendManyReceipts', auth, async (c) => {
    const { paymentIdentities } = await jsonBody(
      c,
      obj({ paymentIdentities: arrayOf(str({ min: 1, max: 100 }), { min: 1, max: 1000 }) }),
    )
    const account = c.get('account')
    const payments = receiptable(account, paymentIdentities)
    if (!payments) return validationFailed(c)
    sendReceipts(deps, account, payments, languageOf(c.req.query('preferredLocale')))
    return c.json({})
  })
}
