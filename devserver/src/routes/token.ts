// POST token: the password and refresh grants, with lock-out after repeated failures.

import type { Hono } from 'hono'
import { issueTokens, redeemRefreshToken } from '../auth.js'
import type { AppEnv, Ctx, Deps } from '../context.js'
import { CLIENT_ID, LOCKOUT } from '../settings.js'
import { emailKey, findAccount, passwordMatches, secretsEqual } from '../state.js'

/**
 * Refusals of this endpoint share status 400, invalid_client included, so a client has to tell
 * them apart by the code in `error`.
 */
const refuse = (c: Ctx, error: string) => c.json({ error }, 400)

/**
 * Null stands for a wrong content type or a repeated field; the handler answers both with
 * invalid_request.
 */
async function formFields(c: Ctx): Promise<URLSearchParams | null> {
  const type = c.req.header('Content-Type') ?? ''
  // A prefix test, so a header with a parameter such as "; charset=UTF-8" passes, while a missing
  // header became '' above and fails.
  if (!type.toLowerCase().startsWith('application/x-www-form-urlencoded')) return null
  const form = new URLSearchParams(await c.req.text())
  // A field given twice is ambiguous; refuse it rather than pick one.
  for (const name of new Set(form.keys())) if (form.getAll(name).length > 1) return null
  return form
}

export function registerToken(api: Hono<AppEnv>, deps: Deps) {
  const { state } = deps

  api.post('/token', async (c) => {
    const form = await formFields(c)
    if (!form) return refuse(c, 'invalid_request')
    const clientId = form.get('client_id')
    const clientSecret = form.get('client_secret')
    // The client is checked before the grant, so a request with a wrong secret reaches neither the
    // accounts nor the failure counter.
    if (
      clientId !== CLIENT_ID ||
      !clientSecret ||
      !secretsEqual(clientSecret, deps.settings.clientSecret)
    ) {
      return refuse(c, 'invalid_client')
    }

    const grant = form.get('grant_type')
    if (grant === 'refresh_token') {
      const token = form.get('refresh_token')
      if (!token) return refuse(c, 'invalid_request')
      // This branch leaves state.failedLogins alone: a bad refresh token does not count towards
      // the lock.
      const account = redeemRefreshToken(deps, token)
      return account ? c.json(issueTokens(deps, account)) : refuse(c, 'invalid_grant')
    }
    if (grant !== 'password') return refuse(c, 'unsupported_grant_type')

    const username = form.get('username')
    const password = form.get('password')
    if (!username || !password) return refuse(c, 'invalid_request')

    // Failures are kept under emailKey, the form state.accounts uses for its keys, so spellings
    // that share a key share one counter.
    const key = emailKey(username)
    const now = deps.now()
    const failures = state.failedLogins.get(key)
    // lockedUntil stays null while failures are still being counted. A lock that has run out is
    // deleted with its count, so the next failure counts as 1 again.
    if (failures?.lockedUntil) {
      // The right password is refused too while the lock holds, and the attempt is not counted, so
      // it does not prolong the lock.
      if (failures.lockedUntil.getTime() > now.getTime()) return refuse(c, 'too_many_failed_login')
      state.failedLogins.delete(key)
    }

    const account = findAccount(state, username)
    if (!account || !passwordMatches(password, account.passwordHash)) {
      // Unknown names count too, so the answers do not tell which addresses exist.
      const count = (state.failedLogins.get(key)?.count ?? 0) + 1
      // The failure that reaches LOCKOUT.failures still answers invalid_grant; the attempt after
      // it is the first to get too_many_failed_login.
      const lockedUntil =
        count >= LOCKOUT.failures ? new Date(now.getTime() + LOCKOUT.minutes * 60_000) : null
      state.failedLogins.set(key, { count, lockedUntil })
      return refuse(c, 'invalid_grant')
    }
    // The password was right, so the count goes before the checks on the account itself: an
    // inactive account or one of another role does not lock itself.
    state.failedLogins.delete(key)
    if (!account.active) return refuse(c, 'invalid_grant')
    if (account.role !== 'customer') return refuse(c, 'invalid_user_role')
    return c.json(issueTokens(deps, account))
  })
}
