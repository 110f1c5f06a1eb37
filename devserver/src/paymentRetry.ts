// Retries of failed payments. A retry runs for a while on the server and then ends as the runtime
// settings say: the agreement unblocked, still blocked, or never finished. Progress is worked out
// when someone looks, from the clock, so tests that move the clock see it move.

import { randomBytes } from 'node:crypto'
import type { Deps } from './context.js'
import { findAccount, type Account, type PaymentRetry } from './state.js'

const DAY = 24 * 60 * 60_000

const isFailed = (status: string) => status === 'Rejected' || status === 'Error'

/** A retry of this account still under way, after bringing it up to date. */
export function runningRetry(deps: Deps, account: Account): PaymentRetry | undefined {
  for (const retry of deps.state.paymentRetries.values()) {
    if (retry.email !== account.email) continue
    progress(deps, retry)
    if (!retry.finished) return retry
  }
  return undefined
}

/** Whether the subscriber may ask for a retry now: blocked, none running, none in the last day. */
export function canRetryManually(deps: Deps, account: Account): boolean {
  if (!account.payPerUseLocked || runningRetry(deps, account)) return false
  const last = account.lastManualRetryAt
  return last === null || deps.now().getTime() - last.getTime() >= DAY
}

/** Starts a retry; undefined when the server's scenario makes starting fail. */
export function startRetry(
  deps: Deps,
  account: Account,
  { manual }: { manual: boolean },
): PaymentRetry | undefined {
  const settings = deps.state.settings
  if (settings.retryStartFails) return undefined
  const retry: PaymentRetry = {
    identity: randomBytes(12).toString('hex'),
    email: account.email,
    startedAt: deps.now(),
    outcome: settings.retryOutcome,
    finished: false,
  }
  deps.state.paymentRetries.set(retry.identity, retry)
  if (manual) account.lastManualRetryAt = deps.now()
  for (const payment of account.payments)
    if (isFailed(payment.paymentStatus)) payment.paymentStatus = 'RetryStarted'
  return retry
}

/** Finishes the retry once its time has come, and applies its outcome once. */
export function progress(deps: Deps, retry: PaymentRetry): void {
  if (retry.finished || retry.outcome === 'neverFinishes') return
  const elapsed = deps.now().getTime() - retry.startedAt.getTime()
  if (elapsed < deps.state.settings.retryDurationMs) return
  retry.finished = true
  const account = findAccount(deps.state, retry.email)
  if (!account) return
  const unblocked = retry.outcome === 'unblocked'
  for (const payment of account.payments) {
    if (payment.paymentStatus === 'RetryStarted')
      payment.paymentStatus = unblocked ? 'Accepted' : 'Rejected'
  }
  if (unblocked) {
    account.payPerUseLocked = false
    account.isPayPerUseEnabled = true
  }
}

export function agreementStatus(account: Account): 'AgreementBlocked' | 'AgreementUnblocked' {
  return account.payPerUseLocked ? 'AgreementBlocked' : 'AgreementUnblocked'
}
