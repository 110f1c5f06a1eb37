// The demo server: the service's REST interface under /eapi/v1/, the built app, its config, the
// terms document, the mailbox and the admin interface, in one Hono app.

import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { fileURLToPath } from 'node:url'
import type { AppEnv, Deps } from './context.js'
import { faultInjection, apiPath } from './faults.js'
import { registerMailbox } from './mailbox.js'
import { registerAccountRemoval } from './routes/accountRemoval.js'
import { registerAdmin } from './routes/admin.js'
import { registerAgreements } from './routes/agreements.js'
import { registerApp } from './routes/app.js'
import { registerCardProvider } from './routes/cardProvider.js'
import { registerConfig } from './routes/config.js'
import { registerCustomers } from './routes/customers.js'
import { registerCreditCards } from './routes/creditCards.js'
import { registerDocumentLink, registerDocuments } from './routes/documents.js'
import { registerInvoices } from './routes/invoices.js'
import { registerPayments } from './routes/payments.js'
import { registerToken } from './routes/token.js'
import { registerUsers } from './routes/users.js'
import { registerVehicles } from './routes/vehicles.js'
import { seed } from './seed.js'
import { readServerSettings, type ServerSettings } from './settings.js'
import { createSite, hostCheck, privateAreaGuard, securityHeaders, type Site } from './site.js'
import { emptyState, type DemoState } from './state.js'
import { createStaticHandler } from './staticFiles.js'
import { ValidationError } from './validate.js'

/**
 * Everything is optional. Left out, the clock is the real one, log lines go to the console and the
 * settings come from readServerSettings; without distDir no built app is served at all.
 */
export interface DemoServerOptions {
  distDir?: string | URL
  publicDir?: string | URL
  now?: () => Date
  log?: (line: string) => void
  settings?: ServerSettings
}

// Query keys whose values are safe to print; anything else is shown as its key alone.
const LOGGED_QUERY_KEYS = new Set([
  'pageNumber',
  'pageSize',
  'orderColumn',
  'preferredLocale',
  'lang',
  'paymentBatchIdentity',
  'equalOrOlderThanDate',
])

/** The request line for the log: link tokens in paths and unknown query values are hidden. */
export function logLine(method: string, url: URL, status: number | string, ms: number): string {
  // Only the segment after confirm/ or reset/ is replaced. For example,
  // /mailbox/reset/abc?secret=x is logged as /mailbox/reset/…?secret, with the unknown key kept
  // and its value left out.
  const path = url.pathname.replace(/^(\/mailbox\/(?:confirm|reset)\/)[^/]+/, '$1…')
  const query = [...url.searchParams.keys()]
    .map((key) => (LOGGED_QUERY_KEYS.has(key) ? `${key}=${url.searchParams.get(key)}` : key))
    .join('&')
  return `${method} ${path}${query ? `?${query}` : ''} ${status} ${ms}ms`
}

/**
 * A file URL is converted rather than cut, because it may hold escapes such as %20 for a space.
 */
const asPath = (dir: string | URL) => (dir instanceof URL ? fileURLToPath(dir) : dir)

/**
 * Builds the state, fills it with the demo data, then registers middleware and routes. Hono runs
 * matching handlers in the order of registration, so the order below decides which check or route
 * gets a request first.
 */
export function createDemoServer(options: DemoServerOptions = {}): {
  app: Hono<AppEnv>
  state: DemoState
  site: Site
} {
  const now = options.now ?? (() => new Date())
  const log = options.log ?? ((line: string) => console.log(line))
  const settings = options.settings ?? readServerSettings()
  const state = emptyState(now())
  const site = createSite(settings)

  const deps: Deps = {
    state,
    now,
    settings,
    site,
    log,
    // Routes and middleware hold on to this one state object, so a reset must overwrite its fields
    // in place; a new object would leave them working on the old data. Seeding comes second, as it
    // fills the emptied state.
    reset: () => {
      Object.assign(state, emptyState(now()))
      seed(state, settings.demoPassword)
    },
  }
  deps.reset()

  const app = new Hono<AppEnv>()

  // Registered first so that its timing surrounds everything after it, and requests refused by the
  // checks below are logged too. The duration uses performance.now because the injected clock may
  // stand still.
  app.use('*', async (c, next) => {
    const started = performance.now()
    await next()
    const status = c.get('dropped') ? 'dropped' : c.res.status
    log(logLine(c.req.method, new URL(c.req.url), status, Math.round(performance.now() - started)))
  })
  app.use('*', securityHeaders(site))
  app.use('*', hostCheck(site))
  app.use('*', privateAreaGuard(site, settings))

  app.onError((error, c) => {
    // Routes report bad input by throwing this error, which turns into the same 400 everywhere.
    // Other errors get a 500 without details; their message goes to the log only.
    if (error instanceof ValidationError) return c.json({ ErrorName: 'VALIDATION_FAILED' }, 400)
    log(
      `error while answering ${c.req.method} ${c.req.path}: ${error instanceof Error ? error.message : 'unknown'}`,
    )
    return c.json({ ErrorName: 'INTERNAL_SERVER_ERROR' }, 500)
  })

  app.notFound((c) => {
    if (c.req.path.startsWith('/eapi/') || c.req.path === '/eapi')
      return c.json({ ErrorName: 'NOT_FOUND' }, 404)
    if (c.req.path.startsWith('/admin/')) return c.json({ error: 'not found' }, 404)
    return c.text('Not found', 404)
  })

  // Nothing the app sends comes near this; a larger body is refused before it is read.
  app.use(
    '*',
    bodyLimit({
      maxSize: 1024 * 1024,
      // Uses the same error name as a failed validation, so only the status 413 tells the two
      // apart.
      onError: (c) => c.json({ ErrorName: 'VALIDATION_FAILED' }, 413),
    }),
  )

  const api = new Hono<AppEnv>()
  // Runs before faults and maintenance, so requests those two answer are recorded as well. A query
  // key given once is stored as a plain string, a repeated one as an array: a=1&a=2 becomes ["1",
  // "2"].
  api.use('*', async (c, next) => {
    state.requests.push({
      method: c.req.method,
      path: apiPath(c.req.path),
      query: Object.fromEntries(
        Object.entries(c.req.queries()).map(([k, v]) => [k, v.length === 1 ? (v[0] as string) : v]),
      ),
      at: now().toISOString(),
    })
    await next()
  })
  api.use('*', faultInjection(deps))
  // Comes after the faults, so a matching fault that answers by itself wins over maintenance, and
  // before the routes, the token endpoint included.
  api.use('*', async (c, next) => {
    if (state.maintenance) return c.json({}, 503, { 'Retry-After': '3600' })
    await next()
  })
  registerToken(api, deps)
  registerApp(api, deps)
  registerDocumentLink(api, deps)
  registerAgreements(api, deps)
  registerUsers(api, deps)
  registerPayments(api, deps)
  registerInvoices(api, deps)
  registerVehicles(api, deps)
  registerCustomers(api, deps)
  registerAccountRemoval(api, deps)
  registerCreditCards(api, deps)
  app.route('/eapi/v1', api)

  // The app's own files (config.json, catalogues, scripts) can be made to fail too.
  const fileFaults = faultInjection(deps, 'files')
  // Admin paths are left out so that a fault on files can never block the requests that remove it.
  app.use('*', (c, next) =>
    c.req.path.startsWith('/eapi/') || c.req.path.startsWith('/admin/')
      ? next()
      : fileFaults(c, next),
  )
  registerConfig(app, deps, options.publicDir ? asPath(options.publicDir) : undefined)
  registerDocuments(app, deps)
  registerMailbox(app, deps)
  registerCardProvider(app, deps)
  registerAdmin(app, deps)

  if (options.distDir) {
    const serveFile = createStaticHandler(asPath(options.distDir))
    // Must stay last, because it answers unknown app paths with the index page and would otherwise
    // hide the routes above. When it has no response, the request goes on to the not-found
    // handler.
    app.on(['GET', 'HEAD'], '*', async (c, next) => {
      const response = await serveFile(c.req.method, c.req.path)
      if (response) return response
      await next()
    })
  }

  // The site is returned as well because a caller that listens on port 0 has to report the real
  // port to it.
  return { app, state, site }
}
