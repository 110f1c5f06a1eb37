// Invoices of subscribers who pay by invoice.

import type { Hono } from 'hono'
import { requireUser } from '../auth.js'
import type { AppEnv, Deps } from '../context.js'
import type { Account, Invoice } from '../state.js'
import { page, readPaging } from './payments.js'

/**
 * Count and total are worked out from the account's payments at each request, so they follow any
 * change to those. An invoice that no payment refers to shows 0 for both.
 */
function invoiceItem(account: Account, invoice: Invoice) {
  const payments = account.payments.filter(
    (p) => p.paymentBatchIdentity === invoice.paymentBatchIdentity,
  )
  // Adds whole hundredths, because sums of decimals drift: 0.1 + 0.2 is not exactly 0.3, but 10 +
  // 20 = 30 divided by 100 is.
  const total = payments.reduce((sum, p) => sum + Math.round(p.amount * 100), 0) / 100
  return {
    paymentBatchIdentity: invoice.paymentBatchIdentity,
    createdOnDateTime: invoice.createdOnText,
    paymentStatus: invoice.paymentStatus,
    csCustomerName: invoice.csCustomerName,
    numberOfPayments: payments.length,
    totalAmount: total,
    customerIdentity: account.customerIdentity,
    customerName: account.name,
    csCustomerIdentity: invoice.csCustomerIdentity,
    invoiceDateTime: invoice.createdOn.toISOString(),
    invoiceNumber: invoice.invoiceNumber,
    invoiceType: 'PayPerUse',
  }
}

export function registerInvoices(api: Hono<AppEnv>, deps: Deps) {
  const auth = requireUser(deps)

  api.get('/invoices', auth, (c) => {
    const paging = readPaging(c)
    const account = c.get('account')
    // Sorts a copy, since sort would reorder the account's own list. Invoices of the same time are
    // ordered by identity, the larger first; a fixed order keeps an invoice from showing up on two
    // pages.
    const sorted = [...account.invoices].sort(
      (a, b) =>
        b.createdOn.getTime() - a.createdOn.getTime() ||
        (a.paymentBatchIdentity < b.paymentBatchIdentity ? 1 : -1),
    )
    // The total counts the whole list and not the page, so a client can tell when to stop.
    return c.json({
      total: sorted.length,
      items: page(sorted, paging).map((invoice) => invoiceItem(account, invoice)),
    })
  })

  api.get('/invoices/:id/details', auth, (c) => {
    const account = c.get('account')
    // Looks only among the caller's own invoices; an unknown identity and another subscriber's
    // both end in 404.
    const invoice = account.invoices.find((i) => i.paymentBatchIdentity === c.req.param('id'))
    return invoice ? c.json(invoiceItem(account, invoice)) : c.json({ ErrorName: 'NOT_FOUND' }, 404)
  })
}
