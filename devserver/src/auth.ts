// Bearer tokens: issuing, rotating and checking them.

import type { MiddlewareHandler } from 'hono'
import type { AppEnv, Deps } from './context.js'
import { findAccount, newToken, tokenKey, type Account } from './state.js'

export interface TokenAnswer {
  access_token: string
  token_type: 'bearer'
  expires_in: number
  refresh_token: string
  userName: string
  '.issued': string
  '.expires': string
}

export function issueTokens(deps: Deps, account: Account): TokenAnswer {
  const { state } = deps
  // Whole seconds, so the expiry the app reads back from the text is the one we enforce.
  const issued = new Date(Math.floor(deps.now().getTime() / 1000) * 1000)
  const accessLife = state.settings.accessTokenLifetimeSeconds
  const expires = new Date(issued.getTime() + accessLife * 1000)
  const refreshExpires = new Date(
    issued.getTime() + state.settings.refreshTokenLifetimeSeconds * 1000,
  )
  const access = newToken()
  const refresh = newToken()
  state.accessTokens.set(tokenKey(access), { email: account.email, expiresAt: expires })
  state.refreshTokens.set(tokenKey(refresh), { email: account.email, expiresAt: refreshExpires })
  return {
    access_token: access,
    token_type: 'bearer',
    expires_in: accessLife,
    refresh_token: refresh,
    userName: account.email,
    '.issued': issued.toUTCString(),
    '.expires': expires.toUTCString(),
  }
}

/** Takes a refresh token out of circulation; answers its account if it was still valid. */
export function redeemRefreshToken(deps: Deps, token: string): Account | undefined {
  const key = tokenKey(token)
  const entry = deps.state.refreshTokens.get(key)
  if (!entry) return undefined
  deps.state.refreshTokens.delete(key)
  if (entry.expiresAt.getTime() <= deps.now().getTime()) return undefined
  const account = findAccount(deps.state, entry.email)
  return account?.active && account.role === 'customer' ? account : undefined
}

/** Forgets every token of an account, e.g. after its password changed. */
export function revokeTokens(deps: Deps, email: string): void {
  for (const store of [deps.state.accessTokens, deps.state.refreshTokens]) {
    for (const [key, entry] of store) if (entry.email === email) store.delete(key)
  }
}

export function requireUser(deps: Deps): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const header = c.req.header('Authorization') ?? ''
    const match = /^Bearer\s+(\S+)$/i.exec(header)
    const entry = match ? deps.state.accessTokens.get(tokenKey(match[1] as string)) : undefined
    const account =
      entry && entry.expiresAt.getTime() > deps.now().getTime()
        ? findAccount(deps.state, entry.email)
        : undefined
    if (!account || !account.active || account.role !== 'customer') {
      return c.json({ ErrorName: 'UNAUTHORIZED' }, 401)
    }
    c.set('account', account)
    await next()
  }
}
