// The subscriber's credit card: preparing a registration on the hosted card page, completing it
// with the page's order reference, reading the masked number and removing the card; and the retry
// of failed payments that a blocked agreement needs.

import type { Hono } from 'hono'
import { randomBytes } from 'node:crypto'
import { requireUser } from '../auth.js'
import {
  jsonBody,
  languageOf,
  validationFailed,
  type AppEnv,
  type Ctx,
  type Deps,
} from '../context.js'
import { CARD_PAGE_PATH } from './cardProvider.js'
import {
  agreementStatus,
  canRetryManually,
  progress,
  runningRetry,
  startRetry,
} from '../paymentRetry.js'
import { cardStatus } from '../seed.js'
import { isPending, type Account, type CardOrder } from '../state.js'
import { bool, obj, str } from '../validate.js'

/** The app's sentinel return address (its WELL_KNOWN_URL); the card journeys prove the two agree. */
export const APP_RETURN_ADDRESS = 'https://card-registration-return.invalid/completed'

/**
 * The page leads the browser to the return address with the order reference, so only the app's
 * sentinel or a page of this server may be one: anything else would be an open redirect.
 */
function isAcceptedReturn(deps: Deps, text: string): boolean {
  if (text === APP_RETURN_ADDRESS) return true
  try {
    return new URL(text).origin === deps.site.origin()
  } catch {
    return false
  }
}

const prepareBody = (deps: Deps) =>
  obj({
    ReturnUrl: str({ min: 1, max: 2000, test: (text) => isAcceptedReturn(deps, text) }),
    UseResponsiveLayout: bool(),
  })

const COMPLETE = obj({ OrderRef: str({ min: 1, max: 100 }) })

const error = (c: Ctx, ErrorName: string) => c.json({ ErrorName }, 400)

function completionOf(deps: Deps, account: Account, order: CardOrder) {
  account.card = { maskedNumber: order.maskedNumber ?? '', expiresAt: order.expiresAt as Date }
  account.userRemovedCreditCard = false
  delete account.reportedCardFlags
  // A subscriber who had no payment method yet pays by this card from now on; the agreement
  // starts with the first vehicle.
  if (account.paymentMethod === null) {
    account.paymentMethod = 'CreditCard'
    if (account.vehicles.length === 0) {
      account.payPerUseAwaitingVehicle = true
    } else {
      account.hasPayPerUseAgreement = true
      account.isPayPerUseEnabled = true
    }
  }
  const refundFails = order.outcome === 'refundFails'
  const answer: Record<string, unknown> = {
    creditCard: { creditCardNumber: account.card.maskedNumber },
    cancellingPaymentFailed: refundFails,
    transactionNumber: order.transactionNumber ?? '',
  }
  if (account.payPerUseLocked) {
    const running = runningRetry(deps, account)
    const retry = running ?? startRetry(deps, account, { manual: false })
    answer.paymentRetry = retry
      ? { startPaymentsRetryStatus: 'RetryStarted', paymentsRetryRequestIdentity: retry.identity }
      : { startPaymentsRetryStatus: 'RetryFailed' }
  } else {
    answer.paymentRetry = { startPaymentsRetryStatus: 'RetryNotRequired' }
  }
  return answer
}

function removalStatus(deps: Deps, account: Account): string {
  if (!account.card) return 'CreditCardNotFound'
  if (account.visitInProgress) return 'ActiveTransactionsExists'
  if (account.payments.some((p) => isPending(p.paymentStatus))) return 'PendingPaymentsExists'
  // The provider drops an expired card by itself: only the service's own record is left to remove.
  return cardStatus(account, deps.now()).hasCreditCardExpired
    ? 'RemovedOnlyFromCentralSystem'
    : 'Success'
}

export function registerCreditCards(api: Hono<AppEnv>, deps: Deps) {
  const auth = requireUser(deps)
  const { state } = deps
  const PREPARE = prepareBody(deps)

  api.post('/creditCards/my', auth, async (c) => {
    const { ReturnUrl } = await jsonBody(c, PREPARE)
    const account = c.get('account')
    const order: CardOrder = {
      orderRef: randomBytes(12).toString('hex'),
      email: account.email,
      returnUrl: ReturnUrl,
      language: languageOf(c.req.query('preferredLocale')),
      createdAt: deps.now(),
      stage: 'open',
    }
    state.cardOrders.set(order.orderRef, order)
    return c.json({
      redirectUrl: `${deps.site.origin()}${CARD_PAGE_PATH}?orderRef=${order.orderRef}`,
    })
  })

  api.get('/creditCards/my', auth, (c) => {
    const card = c.get('account').card
    return c.json({ creditCardNumber: card ? card.maskedNumber : null })
  })

  api.post('/creditCards/my/complete', auth, async (c) => {
    const { OrderRef } = await jsonBody(c, COMPLETE)
    const account = c.get('account')
    const order = state.cardOrders.get(OrderRef)
    if (!order || order.email !== account.email || order.stage === 'completed')
      return error(c, 'GENERIC_PAYEX_ERROR')
    if (order.stage === 'open') return error(c, 'USER_CANCELED')
    order.stage = 'completed'
    if (order.outcome === 'invalidNumber') return error(c, 'INVALID_CARDNUMBER')
    return c.json(completionOf(deps, account, order))
  })

  api.post('/creditCards/my/remove', auth, (c) => {
    const account = c.get('account')
    const status = removalStatus(deps, account)
    if (status === 'Success' || status === 'RemovedOnlyFromCentralSystem') {
      account.card = null
      account.userRemovedCreditCard = true
      account.isPayPerUseEnabled = false
      delete account.reportedCardFlags
    }
    return c.json({ status })
  })

  api.get('/creditCards/canUserRetryPayments', auth, (c) =>
    c.json({
      canUserRetryPayments: canRetryManually(deps, c.get('account')),
      pollingInterval: state.settings.retryPollingIntervalMs,
      pollingTimeBeforeTimeout: state.settings.retryTimeoutMs,
    }),
  )

  api.get('/creditCards/startyRetryPayments', auth, (c) => {
    const account = c.get('account')
    if (!canRetryManually(deps, account)) return validationFailed(c)
    const retry = startRetry(deps, account, { manual: true })
    if (!retry) return c.json({ ErrorName: 'INTERNAL_SERVER_ERROR' }, 500)
    return c.json({ paymentsRetryRequestIdentity: retry.identity })
  })

  api.get('/payments/isPaymentsRetryFinished/:identity', auth, (c) => {
    const account = c.get('account')
    const retry = state.paymentRetries.get(c.req.param('identity'))
    if (!retry || retry.email !== account.email) return c.json({ ErrorName: 'NOT_FOUND' }, 404)
    progress(deps, retry)
    return c.json({ finished: retry.finished, agreementStatus: agreementStatus(account) })
  })
}
