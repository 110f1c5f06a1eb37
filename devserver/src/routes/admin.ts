// The admin interface that tests use to arrange the world. Reachable only on the loopback address
// the server listens on.

import type { Hono } from 'hono'
import { jsonBody, type AppEnv, type Deps } from '../context.js'
import { apiPath } from '../faults.js'
import { mailsNewestFirst } from '../mailbox.js'
import { makePayment, generator, SEED_ACCOUNTS } from '../seed.js'
import { defaultRuntimeSettings } from '../settings.js'
import { findAccount, type PaymentStatus } from '../state.js'
import { bool, num, obj, oneOf, str, VERSION_PATTERN } from '../validate.js'

const SCENARIOS = [
  'default',
  'maintenance',
  'unsupported',
  'shortTokens',
  'retryStillBlocked',
  'retryNeverFinishes',
  'retryStartFails',
] as const

const STATUSES = [
  'NotProcessed',
  'Processing',
  'RetryStarted',
  'Accepted',
  'Rejected',
  'Error',
  'Invoiced',
] as const

const lifetime = num({ optional: true, integer: true, min: 1, max: 365 * 24 * 60 * 60 })
const millis = num({ optional: true, integer: true, min: 1, max: 10 * 60_000 })

export function registerAdmin(app: Hono<AppEnv>, deps: Deps) {
  const { state } = deps

  app.post('/admin/reset', (c) => {
    deps.reset()
    return c.body(null, 204)
  })

  app.post('/admin/maintenance', async (c) => {
    const { on } = await jsonBody(c, obj({ on: bool() }))
    state.maintenance = on
    return c.body(null, 204)
  })

  app.post('/admin/settings', async (c) => {
    const body = await jsonBody(
      c,
      obj({
        appSupported: bool({ optional: true }),
        minimumVersion: str({ optional: true, test: (s) => VERSION_PATTERN.test(s) }),
        accessTokenLifetimeSeconds: lifetime,
        refreshTokenLifetimeSeconds: lifetime,
        retryOutcome: oneOf(['unblocked', 'stillBlocked', 'neverFinishes'], { optional: true }),
        retryStartFails: bool({ optional: true }),
        retryDurationMs: millis,
        retryPollingIntervalMs: millis,
        retryTimeoutMs: millis,
      }),
    )
    const s = state.settings
    if (body.appSupported !== undefined) s.appSupported = body.appSupported
    if (body.minimumVersion !== undefined) s.minimumVersion = body.minimumVersion
    if (body.accessTokenLifetimeSeconds !== undefined)
      s.accessTokenLifetimeSeconds = body.accessTokenLifetimeSeconds
    if (body.refreshTokenLifetimeSeconds !== undefined)
      s.refreshTokenLifetimeSeconds = body.refreshTokenLifetimeSeconds
    if (body.retryOutcome !== undefined) s.retryOutcome = body.retryOutcome
    if (body.retryStartFails !== undefined) s.retryStartFails = body.retryStartFails
    if (body.retryDurationMs !== undefined) s.retryDurationMs = body.retryDurationMs
    if (body.retryPollingIntervalMs !== undefined)
      s.retryPollingIntervalMs = body.retryPollingIntervalMs
    if (body.retryTimeoutMs !== undefined) s.retryTimeoutMs = body.retryTimeoutMs
    return c.json(s)
  })

  app.post('/admin/scenario', async (c) => {
    const { name } = await jsonBody(c, obj({ name: oneOf(SCENARIOS) }))
    state.settings = defaultRuntimeSettings()
    state.maintenance = name === 'maintenance'
    if (name === 'unsupported') state.settings.appSupported = false
    if (name === 'shortTokens') state.settings.accessTokenLifetimeSeconds = 5
    if (name === 'retryStillBlocked') state.settings.retryOutcome = 'stillBlocked'
    if (name === 'retryNeverFinishes') state.settings.retryOutcome = 'neverFinishes'
    if (name === 'retryStartFails') state.settings.retryStartFails = true
    return c.json({ scenario: name, maintenance: state.maintenance, settings: state.settings })
  })

  app.post('/admin/faults', async (c) => {
    const body = await jsonBody(
      c,
      obj({
        path: str({ max: 300 }),
        method: str({ optional: true, test: (s) => /^[A-Za-z]{3,7}$/.test(s) }),
        status: num({ optional: true, integer: true, min: 100, max: 599 }),
        body: str({ optional: true, max: 100_000 }),
        delayMs: num({ optional: true, integer: true, min: 0, max: 120_000 }),
        drop: bool({ optional: true }),
        dropAfter: bool({ optional: true }),
        malformed: bool({ optional: true }),
        html: bool({ optional: true }),
        truncate: bool({ optional: true }),
        padBytes: num({ optional: true, integer: true, min: 1, max: 50_000_000 }),
        contentType: str({
          optional: true,
          max: 100,
          test: (s) => /^[\w.+-]+\/[\w.+-]+(;[ \w=.+-]*)?$/.test(s),
        }),
        files: bool({ optional: true }),
        times: num({ optional: true, integer: true, min: 1 }),
      }),
    )
    const fault = { ...body, path: apiPath(body.path) }
    state.faults.push(fault)
    return c.json(fault, 201)
  })

  app.delete('/admin/faults', (c) => {
    state.faults.length = 0
    return c.body(null, 204)
  })

  app.get('/admin/requests', (c) => c.json(state.requests))

  app.delete('/admin/requests', (c) => {
    state.requests.length = 0
    return c.body(null, 204)
  })

  app.get('/admin/mailbox', (c) => c.json(mailsNewestFirst(state)))

  app.get('/admin/accounts', (c) => c.json(SEED_ACCOUNTS))

  app.post('/admin/payments', async (c) => {
    const body = await jsonBody(
      c,
      obj({
        email: str({ max: 254 }),
        count: num({ optional: true, integer: true, min: 1, max: 1000 }),
        status: oneOf(STATUSES, { optional: true }),
      }),
    )
    const account = findAccount(state, body.email)
    if (!account) return c.json({ error: 'unknown account' }, 404)
    const vehicle = account.vehicles[0] ?? { vehicleIdentity: 'none', licensePlate: 'DEMO123' }
    const rand = generator(deps.now().getTime() % 2147483647)
    const added: string[] = []
    for (let i = 0; i < (body.count ?? 1); i++) {
      // Strictly later than anything added before, so an anchor taken earlier never admits it.
      const created = Math.max(deps.now().getTime(), state.lastAddedPaymentAt + 1)
      state.lastAddedPaymentAt = created
      const payment = makePayment(rand, {
        from: new Date(created - 90 * 60_000),
        status: (body.status ?? 'Accepted') as PaymentStatus,
        vehicle,
      })
      payment.toDateTime = new Date(created - 60_000)
      payment.createdOn = new Date(created)
      account.payments.push(payment)
      added.push(payment.paymentIdentity)
    }
    return c.json({ added }, 201)
  })
}
