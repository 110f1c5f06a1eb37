// What the demo server refuses and the headers it sends, probed as an outsider would: another
// site's page, a forged or rebound Host, another machine, another account, crafted input.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { appContentSecurityPolicy } from '../../scripts/contentSecurityPolicy.js'
import { exposureWarning } from './main.js'
import { APP_RETURN_ADDRESS } from './routes/creditCards.js'
import type { ServerSettings } from './settings.js'
import { findAccount } from './state.js'
import { demo, json, PASSWORD, SECRET, type Demo } from './testSupport.js'

const dist = mkdtempSync(join(tmpdir(), 'demo-dist-'))
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
writeFileSync(join(tmpdir(), 'outside.txt'), 'secret')

const settings = (more: Partial<ServerSettings> = {}): ServerSettings => ({
  clientSecret: SECRET,
  demoPassword: PASSWORD,
  port: 8100,
  host: '127.0.0.1',
  ...more,
})

/** The node server's bindings for a request from `address`. */
const fromAddress = (address: string) => ({ incoming: { socket: { remoteAddress: address } } })

const requestFrom = (d: Demo, address: string, path: string) =>
  // The bindings are only read for the client's address.
  d.app.request(path, {}, fromAddress(address) as never)

const adminPost = (d: Demo, path: string, body: string, headers: Record<string, string>) =>
  d.app.request(path, { method: 'POST', headers, body })

async function prepareCard(d: Demo, ReturnUrl: string) {
  const token = await d.signIn('private.new@example.com')
  return d.post('/eapi/v1/creditCards/my', { ReturnUrl, UseResponsiveLayout: true }, token)
}

/** A request of `who` for a resource of `owner`, found in the state. */
async function asOther(
  d: Demo,
  owner: string,
  pathOf: (account: NonNullable<ReturnType<typeof findAccount>>) => string,
  method = 'GET',
) {
  const path = pathOf(findAccount(d.state, owner)!)
  const token = await d.signIn('private.card@example.com')
  return d.app.request(path, { method, headers: { Authorization: `Bearer ${token}` } })
}

interface Case {
  name: string
  send: (d: Demo) => Response | Promise<Response>
  status: number
  headers?: Record<string, string | RegExp>
  /** What must hold in the server afterwards. */
  after?: (d: Demo) => void
  options?: Parameters<typeof demo>[0]
}

const NOT_FRAMED = "default-src 'none'; frame-ancestors 'none'"

const cases: Case[] = [
  // The admin interface answers only JSON requests of its own pages.
  {
    name: 'a plain-text POST from another site cannot switch maintenance on',
    send: (d) =>
      adminPost(d, '/admin/maintenance', '{"on":true}', {
        'Content-Type': 'text/plain',
        Origin: 'https://evil.example',
      }),
    status: 403,
    after: (d) => expect(d.state.maintenance).toBe(false),
  },
  {
    name: 'a plain-text POST without an Origin is refused too',
    send: (d) =>
      adminPost(d, '/admin/maintenance', '{"on":true}', { 'Content-Type': 'text/plain' }),
    status: 403,
    after: (d) => expect(d.state.maintenance).toBe(false),
  },
  {
    name: 'a form POST to reset is refused',
    send: (d) =>
      adminPost(d, '/admin/reset', '', { 'Content-Type': 'application/x-www-form-urlencoded' }),
    status: 403,
  },
  {
    name: 'a JSON POST from another origin is refused',
    send: (d) =>
      adminPost(d, '/admin/reset', '', {
        'Content-Type': 'application/json',
        Origin: 'http://localhost.evil.example',
      }),
    status: 403,
  },
  {
    name: 'a JSON POST from a sandboxed page (Origin null) is refused',
    send: (d) =>
      adminPost(d, '/admin/reset', '', { 'Content-Type': 'application/json', Origin: 'null' }),
    status: 403,
  },
  {
    name: "a JSON POST from the server's own page is taken",
    send: (d) =>
      adminPost(d, '/admin/maintenance', '{"on":true}', {
        'Content-Type': 'application/json; charset=utf-8',
        Origin: 'http://localhost',
      }),
    status: 204,
    after: (d) => expect(d.state.maintenance).toBe(true),
  },
  // Only the server's own names are answered; links name its configured origin.
  {
    name: 'a password reset under a foreign Host mails nothing',
    send: (d) =>
      d.app.request('http://evil.example/eapi/v1/users/SendResetPasswordEmail', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ Email: 'card@example.com' }),
      }),
    status: 421,
    after: (d) => expect(d.state.mails).toEqual([]),
  },
  {
    name: 'config.json under a foreign Host header is refused',
    send: (d) => d.get('/config.json', undefined, { Host: 'evil.example' }),
    status: 421,
  },
  {
    name: 'the mailbox under a rebound name is refused',
    send: (d) => d.get('/admin/mailbox', undefined, { Host: 'evil.example:8100' }),
    status: 421,
  },
  {
    name: 'a loopback name with another port is refused',
    send: (d) => d.get('/config.json', undefined, { Host: '127.0.0.1:9999' }),
    status: 421,
    options: { settings: settings() },
  },
  {
    name: 'a reset link names the configured origin, not the name it was asked under',
    send: (d) =>
      d.app.request('http://localhost:8100/eapi/v1/users/SendResetPasswordEmail', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ Email: 'card@example.com' }),
      }),
    status: 200,
    options: { settings: settings({ origin: 'https://demo.example' }) },
    after: (d) => expect(d.state.mails[0]?.links[0]).toMatch(/^https:\/\/demo\.example\/mailbox\//),
  },
  // The card page returns only to the app.
  {
    name: 'a card preparation returning to another site is refused',
    send: (d) => prepareCard(d, 'https://evil.example/steal'),
    status: 400,
    after: (d) => expect(d.state.cardOrders.size).toBe(0),
  },
  {
    name: 'a return address that only starts like the sentinel is refused',
    send: (d) => prepareCard(d, `${APP_RETURN_ADDRESS}.evil.example/`),
    status: 400,
  },
  {
    name: "a return address on a look-alike of the server's host is refused",
    send: (d) => prepareCard(d, 'http://localhost.evil.example/app'),
    status: 400,
  },
  { name: 'the sentinel is taken', send: (d) => prepareCard(d, APP_RETURN_ADDRESS), status: 200 },
  {
    name: "a page of the server's own origin is taken",
    send: (d) => prepareCard(d, 'http://localhost/app/main/home'),
    status: 200,
  },
  // Headers.
  {
    name: "the app's page carries its policy, frameable by its own origin only",
    send: (d) => d.get('/app/main/home'),
    status: 200,
    options: { distDir: dist },
    headers: {
      'Content-Security-Policy': `${appContentSecurityPolicy('http://localhost/eapi/v1/')}; frame-ancestors 'self'`,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    },
  },
  {
    name: 'the mailbox cannot be framed',
    send: (d) => d.get('/mailbox'),
    status: 200,
    headers: {
      'Content-Security-Policy': /frame-ancestors 'none'/,
      'Referrer-Policy': 'no-referrer',
    },
  },
  {
    name: 'admin answers cannot be framed or sniffed',
    send: (d) => d.get('/admin/requests'),
    status: 200,
    headers: { 'Content-Security-Policy': NOT_FRAMED, 'X-Content-Type-Options': 'nosniff' },
  },
  {
    name: 'API answers cannot be framed or sniffed',
    send: (d) => d.get('/eapi/v1/document/getTermsOfUseLink'),
    status: 200,
    headers: { 'Content-Security-Policy': NOT_FRAMED, 'X-Content-Type-Options': 'nosniff' },
  },
  {
    name: 'the card page stays frameable by the app',
    send: (d) => d.get('/card-provider/card?orderRef=none'),
    status: 404,
    headers: { 'Content-Security-Policy': /frame-ancestors 'self'/ },
  },
  // Mailbox and admin answer this machine only, unless opened.
  {
    name: 'the mailbox refuses another machine',
    send: (d) => requestFrom(d, '192.168.1.9', '/mailbox'),
    status: 403,
  },
  {
    name: 'a reset link refuses another machine',
    send: (d) => requestFrom(d, '10.0.2.16', '/mailbox/reset/abc'),
    status: 403,
  },
  {
    name: 'admin refuses another machine',
    send: (d) => requestFrom(d, '::ffff:192.168.1.9', '/admin/mailbox'),
    status: 403,
  },
  {
    name: 'admin answers this machine over IPv6 and mapped IPv4',
    send: (d) => requestFrom(d, '::ffff:127.0.0.1', '/admin/accounts'),
    status: 200,
  },
  {
    name: 'the API answers another machine',
    send: (d) => requestFrom(d, '192.168.1.9', '/eapi/v1/document/getTermsOfUseLink'),
    status: 200,
  },
  {
    name: 'the mailbox answers another machine when opened to the network',
    send: (d) => requestFrom(d, '192.168.1.9', '/admin/mailbox'),
    status: 200,
    options: { settings: settings({ origin: 'http://localhost', adminFromNetwork: true }) },
  },
  // Holding already: other accounts' resources, path traversal, body limits, markup.
  {
    name: "another account's payment details",
    send: (d) =>
      asOther(
        d,
        'card@example.com',
        (a) => `/eapi/v1/payments/my/details/${a.payments[0]!.paymentIdentity}`,
      ),
    status: 404,
  },
  {
    name: "another account's receipt",
    send: (d) =>
      asOther(
        d,
        'card@example.com',
        (a) => `/eapi/v1/payments/${a.payments[0]!.paymentIdentity}/sendReceipt`,
      ),
    status: 400,
    after: (d) => expect(d.state.mails).toEqual([]),
  },
  {
    name: "another account's invoice",
    send: (d) =>
      asOther(
        d,
        'invoice@example.com',
        (a) => `/eapi/v1/invoices/${a.invoices[0]!.paymentBatchIdentity}/details`,
      ),
    status: 404,
  },
  {
    name: "another account's plate",
    send: (d) =>
      asOther(
        d,
        'locked@example.com',
        (a) => `/eapi/v1/vehicles/${a.vehicles[0]!.vehicleIdentity}`,
        'DELETE',
      ),
    status: 404,
    after: (d) => expect(findAccount(d.state, 'locked@example.com')!.vehicles).toHaveLength(1),
  },
  {
    name: "another account's retry status",
    send: async (d) => {
      const owner = await d.signIn('locked@example.com')
      const started = await json(await d.get('/eapi/v1/creditCards/startyRetryPayments', owner))
      const identity = started.paymentsRetryRequestIdentity as string
      const token = await d.signIn('private.card@example.com')
      return d.get(`/eapi/v1/payments/isPaymentsRetryFinished/${identity}`, token)
    },
    status: 404,
  },
  // The app's page or a 404, never the file.
  ...(
    [
      ['/%2e%2e/outside.txt', 200],
      ['/..%2foutside.txt', 200],
      ['/%2e%2e%5coutside.txt', 200],
      ['/assets/..%2f..%2foutside.txt', 404],
    ] as const
  ).map(([path, status]): Case => ({
    name: `path traversal ${path}`,
    send: (d) => d.get(path),
    status,
    options: { distDir: dist },
  })),
  {
    name: 'a body over a megabyte',
    send: (d) => d.post('/eapi/v1/users', 'x'.repeat(2 * 1024 * 1024)),
    status: 413,
  },
  {
    name: 'a card page order reference with markup',
    send: (d) => d.get('/card-provider/card?orderRef=%3Cscript%3Ealert(1)%3C/script%3E'),
    status: 404,
  },
]

describe('security', () => {
  it.each(cases)('$name: $status', async ({ send, status, headers, after, options }) => {
    const d = demo(options)
    const res = await send(d)
    expect(res.status).toBe(status)
    for (const [name, value] of Object.entries(headers ?? {})) {
      if (typeof value === 'string') expect(res.headers.get(name), name).toBe(value)
      else expect(res.headers.get(name), name).toMatch(value)
    }
    const body = await res.text()
    expect(body).not.toContain('secret')
    expect(body).not.toContain('<script>alert')
    after?.(d)
  })

  it('config.json names the configured origin whichever name it was asked under', async () => {
    const d = demo({ settings: settings({ origin: 'https://demo.example' }) })
    const config = await json(await d.get('/config.json', undefined, { Host: 'localhost:8100' }))
    expect(config.apiUrl).toBe('https://demo.example/eapi/v1/')
  })

  it('shows markup an account holder typed as text in the mailbox', async () => {
    const d = demo()
    await d.post('/eapi/v1/users', {
      Email: 'new@example.com',
      Name: '<img src=x onerror=alert(1)>',
      Password: 'abc12345',
      IsCompany: false,
      ContactPhone: '123',
    })
    const html = await (await d.get('/mailbox')).text()
    expect(html).not.toContain('<img src=x')
  })

  it.each([
    { host: '127.0.0.1', warns: false },
    { host: '::1', warns: false },
    { host: '0.0.0.0', warns: true },
    { host: '192.168.1.5', warns: true },
  ])('the banner warns when listening on $host: $warns', ({ host, warns }) => {
    const lines = exposureWarning(settings({ host })).join('\n')
    if (!warns) return expect(lines).toBe('')
    expect(lines).toMatch(/WARNING/)
    expect(lines).toMatch(/mailbox and the admin interface answer this machine only/)
    expect(exposureWarning(settings({ host, adminFromNetwork: true })).join('\n')).toMatch(
      /answer anyone/,
    )
  })
})
