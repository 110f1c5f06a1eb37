/*
 * Exercises the whole demo server over its HTTP interface, from request checks to the log it
 * writes. Outside the socket tests, each test builds its own server with demo(), so settings,
 * faults and recorded requests never pass from one test to the next. A test usually steers that
 * server through the /admin/ routes, then sends an ordinary request and checks the status, headers
 * or body that comes back. Behaviour that depends on a client or connection going away runs behind
 * a real Node server instead, with the returned state object read directly to see whether a
 * request took effect.
 */
import { serve } from '@hono/node-server'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { createDemoServer } from './server.js'
import { demo, json, PASSWORD, SECRET } from './testSupport.js'

describe('request validation', () => {
  // Rows that spread this profile spoil one field each, so the rest of it has to stay acceptable;
  // otherwise a row could get its 400 from a field it does not mean to test.
  const validProfile = {
    Email: 'new@example.com',
    Name: 'New',
    Password: 'abc12345',
    IsCompany: false,
    ContactPhone: '123',
  }

  it.each([
    ['app/verify', { AppDetails: { ClientId: 'parkingapp', AppVersion: '3.0.2' } }],
    [
      'app/verify',
      {
        AppDetails: {
          ClientId: 'parkingapp',
          AppVersion: 3,
          Platform: { Name: 'iOS', Version: '17' },
        },
      },
    ],
    ['emails/isUnique', {}],
    ['emails/isUnique', { Email: ['a@b.no'] }],
    ['users/SendResetPasswordEmail', { Email: null }],
    ['users', { ...validProfile, Email: 'not-an-address' }],
    ['users', { ...validProfile, Email: `${'a'.repeat(95)}@b.com` }],
    ['users', { ...validProfile, Name: '' }],
    ['users', { ...validProfile, Name: 'x'.repeat(101) }],
    ['users', { ...validProfile, Password: 'abc1234 5' }],
    ['users', { ...validProfile, Password: 'abcdefg1' }],
    ['users', { ...validProfile, Password: 'æøå12345' }],
    ['users', { ...validProfile, Password: 'ab12' }],
    ['users', { ...validProfile, IsCompany: 'false' }],
    ['users', { ...validProfile, ContactPhone: 'x'.repeat(51) }],
    ['users', { ...validProfile, ContactPhone: undefined }],
    ['users', [validProfile]],
  ])('POST %s with %j answers 400 VALIDATION_FAILED', async (path, body) => {
    // No token is sent here, so these routes have to reach their body check without a signed-in
    // user.
    const d = demo()
    const res = await d.post(`/eapi/v1/${path}`, body)
    expect(res.status).toBe(400)
    expect(await json(res)).toEqual({ ErrorName: 'VALIDATION_FAILED' })
  })

  // An empty list of payment identities is refused just like a list with elements of the wrong
  // type, so a caller cannot ask for receipts for nothing.
  it.each([
    ['agreements/payPerUse', { ShouldEnable: 'yes' }],
    ['agreements/payperuse/create', { paymentMethod: 'Cash' }],
    ['payments/sendManyReceipts', { paymentIdentities: [] }],
    ['payments/sendManyReceipts', { paymentIdentities: [1, 2] }],
    ['agreements/payPerUse', 'not json'],
    ['agreements/payPerUse', ''],
  ])('authenticated POST %s with %j answers 400 VALIDATION_FAILED', async (path, body) => {
    const d = demo()
    // Signing in first lets the request get past authentication, so the 400 can be put down to the
    // body.
    const token = await d.signIn('card@example.com')
    const res = await d.post(`/eapi/v1/${path}`, body, token)
    expect(res.status).toBe(400)
    expect(await json(res)).toEqual({ ErrorName: 'VALIDATION_FAILED' })
  })

  it('refuses a body over a megabyte before reading it', async () => {
    const d = demo()
    // The value alone is 1024 * 1024 characters, exactly the server's limit; the JSON around it
    // takes the body over.
    const res = await d.post('/eapi/v1/emails/isUnique', { Email: 'x'.repeat(1024 * 1024) })
    expect(res.status).toBe(413)
  })

  it('answers 404 NOT_FOUND for a path the interface does not have', async () => {
    const d = demo()
    const res = await d.get('/eapi/v1/users/nothingHere')
    expect(res.status).toBe(404)
    expect(await json(res)).toEqual({ ErrorName: 'NOT_FOUND' })
  })
})

describe('maintenance', () => {
  // The terms link serves as the probe because it answers without a token, which matters here:
  // during maintenance the token endpoint is closed too, so nobody could sign in to ask for
  // anything else.
  it('answers 503 to every request of the interface, the token endpoint included, until switched off', async () => {
    const d = demo()
    await d.post('/admin/maintenance', { on: true })
    expect((await d.passwordGrant('card@example.com')).status).toBe(503)
    expect((await d.get('/eapi/v1/document/getTermsOfUseLink')).status).toBe(503)
    // The config file and the admin routes are mounted outside the interface, so they keep
    // answering. That is also what makes it possible to switch maintenance off again.
    expect((await d.get('/config.json')).status).toBe(200)
    await d.post('/admin/maintenance', { on: false })
    expect((await d.passwordGrant('card@example.com')).status).toBe(200)
  })

  it('is part of the scenarios, and a reset ends it', async () => {
    const d = demo()
    await d.post('/admin/scenario', { name: 'maintenance' })
    expect((await d.get('/eapi/v1/document/getTermsOfUseLink')).status).toBe(503)
    // The reset copies a fresh empty state over the current one, and the maintenance flag goes
    // with it.
    await d.post('/admin/reset', {})
    expect((await d.get('/eapi/v1/document/getTermsOfUseLink')).status).toBe(200)
    expect((await d.post('/admin/scenario', { name: 'nonsense' })).status).toBe(400)
  })
})

describe('app/verify', () => {
  // Sends a complete, well-formed request in which only the version and the language vary, so a
  // changed answer comes from one of those two and not from validation.
  const verify = (d: ReturnType<typeof demo>, version: string, locale = 'en') =>
    d.post(`/eapi/v1/app/verify?preferredLocale=${locale}`, {
      AppDetails: {
        ClientId: 'parkingapp',
        AppVersion: version,
        Platform: { Name: 'Android', Version: '14' },
      },
    })

  it('supports every version by default', async () => {
    expect(await json(await verify(demo(), '3.0.2'))).toEqual({
      isSupported: true,
      errorMessage: null,
    })
  })

  it('compares with the minimum version by number and explains in the requested language', async () => {
    const d = demo()
    await d.post('/admin/settings', { minimumVersion: '3.0.10' })
    // The minimum itself still counts as supported; only versions below it are turned away.
    expect((await json(await verify(d, '3.0.10'))).isSupported).toBe(true)
    // Compared as text, "3.0.9" would come after "3.0.10", because "9" sorts after "1". Compared
    // part by part as numbers, 9 is less than 10 and the version is too old.
    const old = await json(await verify(d, '3.0.9', 'no'))
    expect(old.isSupported).toBe(false)
    expect(old.errorMessage).toMatch(/støttes ikke/)
    const token = await d.signIn('card@example.com')
    // The profile reports the same setting, so a change of the minimum version has to show in both
    // answers.
    expect((await json(await d.get('/eapi/v1/users/myProfile', token))).supportedVersion).toBe(
      '3.0.10',
    )
  })

  // No minimum is set by hand here: the scenario alone has to make 3.0.2 too old. The helper's
  // default language, "en", gives the English message.
  it('follows the "unsupported" scenario', async () => {
    const d = demo()
    await d.post('/admin/scenario', { name: 'unsupported' })
    const answer = await json(await verify(d, '3.0.2'))
    expect(answer).toEqual({
      isSupported: false,
      errorMessage: expect.stringMatching(/no longer supported/),
    })
  })
})

describe('faults', () => {
  it('answers a chosen status and body, for a limited number of times, on matching paths only', async () => {
    const d = demo()
    const token = await d.signIn('card@example.com')
    await d.post('/admin/faults', {
      path: 'users/myProfile',
      status: 500,
      body: '{"ErrorName":"INTERNAL_SERVER_ERROR"}',
      times: 2,
    })
    // The fault has two uses. Both are spent in this loop, so the third request below reaches the
    // real route with the same token and gets its 200.
    for (let i = 0; i < 2; i++) {
      const res = await d.get('/eapi/v1/users/myProfile', token)
      expect(res.status).toBe(500)
      expect(await json(res)).toEqual({ ErrorName: 'INTERNAL_SERVER_ERROR' })
    }
    expect((await d.get('/eapi/v1/users/myProfile', token)).status).toBe(200)
  })

  it('matches by method when one is given', async () => {
    const d = demo()
    // This fault names the right path but the wrong method, so the POST passes untouched. It stays
    // in place when the next one is added, and the second fault must still be found behind it.
    await d.post('/admin/faults', { path: '/eapi/v1/emails', method: 'get', status: 418 })
    expect((await d.post('/eapi/v1/emails/isUnique', { Email: 'a@b.no' })).status).toBe(200)
    // The path can be given without the /eapi/v1/ prefix and need not be complete: "emails"
    // catches emails/isUnique.
    await d.post('/admin/faults', { path: 'emails', method: 'POST', status: 418 })
    expect((await d.post('/eapi/v1/emails/isUnique', { Email: 'a@b.no' })).status).toBe(418)
    // Deleting clears the whole list. Neither fault has a limit on its uses, so without this the
    // POST would go on getting 418.
    await d.app.request('/admin/faults', { method: 'DELETE' })
    expect((await d.post('/eapi/v1/emails/isUnique', { Email: 'a@b.no' })).status).toBe(200)
  })

  it('answers 200 with a body that is not JSON when malformed', async () => {
    const d = demo()
    await d.post('/admin/faults', { path: 'document', malformed: true })
    const res = await d.get('/eapi/v1/document/getTermsOfUseLink')
    expect(res.status).toBe(200)
    // The status gives nothing away; a client notices this fault only when parsing fails.
    await expect(res.json()).rejects.toThrow()
  })

  it('answers 200 with a login page where the path expects JSON', async () => {
    const d = demo()
    await d.post('/admin/faults', { path: 'vehicles/my', method: 'GET', html: true })
    // The request carries no token and still gets 200, because the fault answers before the route
    // is reached. The query string plays no part in matching the fault's path.
    const res = await d.get('/eapi/v1/vehicles/my?pageNumber=1&pageSize=10')
    expect(res.status).toBe(200)
    expect(res.headers.get('Content-Type')).toMatch(/^text\/html/)
    // The s flag lets the dot match line breaks, so the form may stand on a later line than the
    // doctype.
    expect(await res.text()).toMatch(/^<!doctype html>.*<form/s)
  })

  it('delays before answering normally', async () => {
    const d = demo()
    await d.post('/admin/faults', { path: 'document', delayMs: 120 })
    const started = performance.now()
    const res = await d.get('/eapi/v1/document/getTermsOfUseLink')
    // Measured against 110 rather than the full 120 ms, which leaves room for timer rounding.
    // There is no upper bound, so a slow machine cannot fail the test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(110)
    expect(res.status).toBe(200)
  })

  it('cuts the real answer in half, or pads it to a large size that stays the same JSON', async () => {
    const d = demo()
    // The untouched answer is fetched before the fault exists, as the yardstick for the cut one.
    // Rounding down matters for odd lengths: 101 characters would be cut to 50.
    const whole = await (await d.get('/eapi/v1/document/getTermsOfUseLink')).text()
    await d.post('/admin/faults', { path: 'document', truncate: true, times: 1 })
    const cut = await d.get('/eapi/v1/document/getTermsOfUseLink')
    expect(cut.status).toBe(200)
    expect(cut.headers.get('content-type')).toMatch(/^application\/json/)
    expect(await cut.text()).toBe(whole.slice(0, Math.floor(whole.length / 2)))

    // The files flag is needed because config.json is served outside the interface. Padding may
    // only add what a JSON parser skips, since the parsed result must equal the plain one.
    await d.post('/admin/faults', { path: 'config.json', files: true, padBytes: 3_000_000 })
    const config = await d.get('/config.json')
    const text = await config.text()
    expect(text.length).toBeGreaterThan(3_000_000)
    // The comparison asks a second, fresh server, because the padding fault has no limit and would
    // alter another answer from this one.
    expect(JSON.parse(text)).toEqual(await json(await demo().get('/config.json')))
  })

  it("applies to the app's own files only when asked, with the given content type", async () => {
    const d = demo()
    // Without the files flag a fault concerns the interface alone, so the config file is still
    // served although the path matches.
    await d.post('/admin/faults', { path: 'config.json', status: 500 })
    expect((await d.get('/config.json')).status).toBe(200)
    await d.post('/admin/faults', {
      path: 'translations/en.json',
      files: true,
      status: 200,
      body: '<html>Log in to the Wi-Fi</html>',
      contentType: 'text/html; charset=utf-8',
    })
    // Limited to one use: the next request gets the broken body, and the one after it the real
    // file. The earlier fault with status 500 is still registered then, but does not apply to
    // files.
    await d.post('/admin/faults', { path: 'config.json', files: true, malformed: true, times: 1 })
    const config = await d.get('/config.json')
    expect(config.status).toBe(200)
    await expect(config.json()).rejects.toThrow()
    expect((await d.get('/config.json')).status).toBe(200)
    const catalogue = await d.get('/translations/en.json')
    expect(catalogue.headers.get('content-type')).toBe('text/html; charset=utf-8')
    expect(await catalogue.text()).toBe('<html>Log in to the Wi-Fi</html>')
    // An interface fault of the same path leaves the file alone, and the other way round.
    expect((await d.get('/eapi/v1/document/getTermsOfUseLink')).status).toBe(200)
  })

  // Flags must be real booleans, so "yes" and 1 are refused rather than read as true. A count of 0
  // would describe a fault that never fires, and a line break cannot be part of a header value.
  it.each([
    { status: 99 },
    { path: 'x', drop: 'yes' },
    { path: 'x', html: 1 },
    { path: 'x', dropAfter: 1 },
    { path: 'x', times: 0 },
    { path: 'x', status: 200, contentType: 'text/html\r\nX-Injected: 1' },
  ])('refuses the fault %j', async (fault) => {
    expect((await demo().post('/admin/faults', fault)).status).toBe(400)
  })

  // A request made in memory has no socket to cut. The nearest equivalent is a network-error
  // response, whose type is "error", while the log line shows "dropped" where the status would
  // stand.
  it('stands in for a dropped connection with an error response in memory', async () => {
    const d = demo()
    await d.post('/admin/faults', { path: 'token', drop: true })
    const res = await d.passwordGrant('card@example.com')
    expect(res.type).toBe('error')
    expect(d.logLines.at(-1)).toMatch(/^POST \/eapi\/v1\/token dropped/)
  })

  describe('over a real socket', () => {
    let close: (() => void) | undefined
    // Closes the server even when a test fails halfway; the optional call covers a failure before
    // any server was started.
    afterEach(() => close?.())

    it('does not act on a delayed request whose client has gone', async () => {
      const { app, state, site } = createDemoServer({ log: () => {} })
      // Port 0 lets the system pick a free port. The real number is known only once the server
      // listens, so it is passed to site.listening before the first request is sent.
      const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' })
      close = () => server.close()
      await new Promise((resolve) => server.once('listening', resolve))
      site.listening((server.address() as AddressInfo).port)
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
      await fetch(`${base}/admin/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: 'users/SendResetPasswordEmail', delayMs: 300 }),
      })
      // The client gives up after 50 ms, well inside the 300 ms delay, so the request is still
      // waiting in the fault when its connection goes away.
      const ask = () =>
        fetch(`${base}/eapi/v1/users/SendResetPasswordEmail`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ Email: 'card@example.com' }),
          signal: AbortSignal.timeout(50),
        })
      await expect(ask()).rejects.toThrow()
      // About 250 ms of the delay are left when the client gives up. Waiting 500 ms goes past its
      // end, so a mail sent late would be in the list by the time it is checked.
      await new Promise((resolve) => setTimeout(resolve, 500))
      expect(state.mails).toEqual([])
    })

    it('drops the connection without an answer', async () => {
      const { app, site } = createDemoServer({ log: () => {} })
      const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' })
      close = () => server.close()
      await new Promise((resolve) => server.once('listening', resolve))
      site.listening((server.address() as AddressInfo).port)
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
      await fetch(`${base}/admin/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: 'document', drop: true, times: 1 }),
      })
      // The single use is spent on this request, and the next one shows that the server itself
      // survived the cut connection.
      await expect(fetch(`${base}/eapi/v1/document/getTermsOfUseLink`)).rejects.toThrow()
      expect((await fetch(`${base}/eapi/v1/document/getTermsOfUseLink`)).status).toBe(200)
    })

    // The opposite of a plain drop: the route runs and its effect stays, but the client cannot
    // tell. The mail list must hold exactly one entry, so a request carried out twice would fail
    // here as well.
    it('acts on the request, then drops its answer', async () => {
      const { app, state, site } = createDemoServer({ log: () => {} })
      const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' })
      close = () => server.close()
      await new Promise((resolve) => server.once('listening', resolve))
      site.listening((server.address() as AddressInfo).port)
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
      await fetch(`${base}/admin/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: 'users/SendResetPasswordEmail', dropAfter: true }),
      })
      const ask = fetch(`${base}/eapi/v1/users/SendResetPasswordEmail`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ Email: 'card@example.com' }),
      })
      // The headers come (so a browser does not send the request again), the body never does.
      await expect(ask.then((res) => res.text())).rejects.toThrow()
      expect(state.mails.map((m) => m.to)).toEqual(['card@example.com'])
    })
  })
})

describe('request log and logging', () => {
  it('records interface requests with their query, and no headers or bodies', async () => {
    const d = demo()
    const token = await d.signIn('card@example.com')
    await d.get('/eapi/v1/payments/my?pageNumber=2&pageSize=10&orderColumn=CreatedOn', token)
    await d.get('/mailbox')
    const log = await json(await d.get('/admin/requests'))
    // Only the sign-in and the payments request are listed. The mailbox page and the admin request
    // that reads the list lie outside the interface and are not recorded. Both times are equal
    // because they come from the server's injected clock, not from real time.
    expect(log).toEqual([
      { method: 'POST', path: 'token', query: {}, at: '2025-03-20T12:00:00.000Z' },
      {
        method: 'GET',
        path: 'payments/my',
        query: { pageNumber: '2', pageSize: '10', orderColumn: 'CreatedOn' },
        at: '2025-03-20T12:00:00.000Z',
      },
    ])
    await d.app.request('/admin/requests', { method: 'DELETE' })
    expect(await json(await d.get('/admin/requests'))).toEqual([])
  })

  it('writes one line per request without tokens, passwords or link secrets', async () => {
    const d = demo()
    const token = await d.signIn('card@example.com')
    await d.get('/eapi/v1/users/myProfile', token)
    await d.post('/eapi/v1/users/SendResetPasswordEmail', { Email: 'card@example.com' })
    const [mail] = await json(await d.get('/admin/mailbox'))
    const link = new URL(mail.links[0])
    // The link is absolute, so only its path is used for the in-memory request. The added query
    // key is one the log does not know, which puts its value to the test too.
    await d.get(link.pathname + '?secret=hidden')
    // Unlike the request list, the log covers every path: sign-in, profile, reset mail, admin
    // mailbox and the link make five. The sign-in comes first, so the profile request is at index
    // 1.
    expect(d.logLines).toHaveLength(5)
    expect(d.logLines[1]).toMatch(/^GET \/eapi\/v1\/users\/myProfile 200 \d+ms$/)
    const all = d.logLines.join('\n')
    for (const secret of [
      token,
      PASSWORD,
      SECRET,
      link.pathname.split('/').pop() as string,
      'hidden',
    ]) {
      expect(all).not.toContain(secret)
    }
  })
})

describe('config.json', () => {
  it("points apiUrl at the server's configured origin and carries the server secret", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-public-'))
    // The shipped file holds two keys the server must replace, apiUrl and clientSecret, and two it
    // must hand on unchanged, one of them unknown to it.
    writeFileSync(
      join(dir, 'config.json'),
      JSON.stringify({
        apiUrl: 'https://prod/eapi/v1/',
        clientSecret: 'x',
        appName: 'Zanvik',
        extra: 1,
      }),
    )
    const d = demo({
      publicDir: dir,
      settings: {
        clientSecret: SECRET,
        demoPassword: PASSWORD,
        port: 8100,
        host: '127.0.0.1',
        origin: 'http://192.168.1.20:5173',
      },
    })
    // Asked under a loopback name, it still names the configured origin.
    const res = await d.app.request('http://127.0.0.1:8100/config.json')
    expect(res.headers.get('Cache-Control')).toBe('no-cache')
    expect(await json(res)).toEqual({
      apiUrl: 'http://192.168.1.20:5173/eapi/v1/',
      clientSecret: SECRET,
      appName: 'Zanvik',
      extra: 1,
    })
  })

  it('falls back to defaults without a shipped file', async () => {
    const body = await json(
      await demo({ publicDir: join(tmpdir(), 'no-such-dir') }).get('/config.json'),
    )
    // Matches loosely on purpose: further keys are allowed, and the version only has to be some
    // string.
    expect(body).toMatchObject({
      clientId: 'parkingapp',
      appVersion: expect.any(String),
      apiUrl: 'http://localhost/eapi/v1/',
    })
  })
})

describe('static files', () => {
  // Built once while the tests are collected and shared by all of this group, which only reads
  // from it.
  const dist = mkdtempSync(join(tmpdir(), 'demo-dist-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'translations'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
  writeFileSync(join(dist, 'translations', 'en.json'), '{}')
  writeFileSync(join(tmpdir(), 'outside.txt'), 'secret')

  // A file under assets with a hash in its name may be cached for a year (31536000 seconds), since
  // new content would get a new name. The others keep their names and must be checked again. The
  // last path matches no file and gets index.html, so the app can resolve its own addresses.
  it.each([
    [
      '/assets/index-abc123.js',
      200,
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/translations/en.json', 200, 'application/json; charset=utf-8', 'no-cache'],
    ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/app/main/home', 200, 'text/html; charset=utf-8', 'no-cache'],
  ])('GET %s answers %i as %s with %s', async (path, status, type, cache) => {
    const res = await demo({ distDir: dist }).get(path)
    expect(res.status).toBe(status)
    expect(res.headers.get('Content-Type')).toBe(type)
    expect(res.headers.get('Cache-Control')).toBe(cache)
  })

  // The fallback to index.html has limits: a missing script or an unknown path under one of the
  // server's own areas must be a real 404, not a page with status 200.
  it.each(['/assets/missing.js', '/mailbox/nothing', '/eapi/v1/nothing', '/documents/nothing.pdf'])(
    'does not answer %s with the app',
    async (path) => {
      const res = await demo({ distDir: dist }).get(path)
      expect(res.status).toBe(404)
      expect(await res.text()).not.toContain('<title>app</title>')
    },
  )

  it('never serves a file outside the app', async () => {
    const res = await demo({ distDir: dist }).get('/%2e%2e/outside.txt')
    expect(await res.text()).not.toBe('secret')
  })
})
