/*
 * Runs FetchHttpClient against a real HTTP server on the loopback interface, so the assertions see
 * what actually went over the wire. The server records requests in the shared seen array and picks
 * its answer by path; client() replaces that array, so seen[0] is the first request of the current
 * test. Because the array is shared, these tests must run one after another. The time limit cases
 * use paths that stall, and one swaps in a fetch that never settles and fake timers.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { CALL_TIME_LIMIT_MS } from '@/consts'
import { FetchHttpClient } from './httpClient'

interface Seen {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}

let server: Server
let base: string
let seen: Seen[] = []

// Answers chosen by path; every request is recorded as it arrived.
const answers: Record<string, { type?: string; body: string | Buffer; status?: number }> = {
  '/json': { type: 'application/json', body: '{"a":1}' },
  '/json-as-text': { type: 'text/plain', body: '[1,2]' },
  '/text': { type: 'text/plain', body: 'plain words' },
  '/broken-json': { type: 'application/json', body: '{"a":' },
  '/empty': { body: '', status: 204 },
  '/bytes': { type: 'application/pdf', body: Buffer.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]) },
  '/missing': { type: 'application/json', body: '{"ErrorName":"NOT_FOUND"}', status: 404 },
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    // With an encoding set, a multi-byte character split between two chunks is still decoded whole
    // before the text is joined.
    req.setEncoding('utf8')
    req.on('data', (c: string) => (body += c))
    req.on('end', () => {
      // Recorded before an answer is chosen, so the entry is already there when request() resolves
      // with that answer.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body })
      // Never answers, or answers the head and then stalls in the body.
      if (req.url === '/hang') return
      // The head lets fetch resolve while reading the body stays pending, which shows that the
      // limit covers the body as well.
      if (req.url === '/hang-body') {
        res.writeHead(200, { 'Content-Type': 'application/json' })
        res.write('{"a":')
        return
      }
      // Paths outside the table, such as /token and /x, answer 200 with the text ok.
      const a = answers[req.url ?? ''] ?? { body: 'ok' }
      res.writeHead(a.status ?? 200, {
        ...(a.type ? { 'Content-Type': a.type } : {}),
        'X-Seen': '1',
      })
      res.end(a.body)
    })
  })
  // Port 0 makes the system pick a free port, so the base address can only be built once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(
  () =>
    new Promise<void>((resolve) => {
      // The stalled responses never end by themselves, and close() calls back only when no
      // connection is left, so open connections are cut first.
      server.closeAllConnections()
      server.close(() => resolve())
    }),
)
// Runs after a failed test too, so fake timers can't leak into a test that waits for the real
// clock.
afterEach(() => vi.useRealTimers())

/**
 * Passing undefined first selects the default, the global fetch; a base of undefined leaves
 * absolute addresses as they are.
 */
function client(): FetchHttpClient {
  seen = []
  return new FetchHttpClient(undefined, () => undefined)
}

describe('FetchHttpClient', () => {
  it('sends form fields in order, percent-encoded, as a form body', async () => {
    const http = client()
    await http.request({
      method: 'POST',
      url: `${base}/token`,
      body: {
        kind: 'form',
        fields: [
          ['grant_type', 'password'],
          ['username', 'a b+c@example.com'],
          ['password', 'p&ss=wörd'],
        ],
      },
    })
    // A space becomes %20 and not +, a literal + becomes %2B, and ö becomes its two UTF-8 bytes,
    // %C3%B6.
    expect(seen[0].body).toBe(
      'grant_type=password&username=a%20b%2Bc%40example.com&password=p%26ss%3Dw%C3%B6rd',
    )
    expect(seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded')
  })

  it('sends JSON bodies as JSON, with the default Accept and the headers set at run time', async () => {
    const http = client()
    http.setDefaultHeader('Authorization', 'Bearer one')
    // The same name in another case must replace the first value. If both keys stayed, Headers
    // would join them into one value, "Bearer one, Bearer two".
    http.setDefaultHeader('authorization', 'Bearer two')
    await http.request({
      method: 'PUT',
      url: `${base}/x`,
      body: { kind: 'json', value: { A: [1] } },
    })
    expect(seen[0]).toMatchObject({ method: 'PUT', body: '{"A":[1]}' })
    expect(seen[0].headers).toMatchObject({
      accept: 'application/json, text/plain, */*',
      'content-type': 'application/json',
      authorization: 'Bearer two',
    })
    // The surviving key has the latest spelling and stands last, because the old key is deleted
    // before the new one is added.
    expect(Object.keys(http.defaultHeaders())).toEqual(['Accept', 'authorization'])

    http.removeDefaultHeader('Authorization')
    await http.request({ method: 'GET', url: `${base}/x`, headers: { 'Accept-Language': 'no' } })
    expect(seen[1].headers.authorization).toBeUndefined()
    expect(seen[1].headers['accept-language']).toBe('no')
  })

  it('leaves the default headers out of plain requests', async () => {
    const http = client()
    http.setDefaultHeader('Authorization', 'Bearer secret')
    await http.request({ method: 'GET', url: `${base}/doc`, withoutDefaultHeaders: true })
    expect(seen[0].headers.authorization).toBeUndefined()
    // fetch adds an Accept header of its own, so the check is that the client's value is absent,
    // not the header.
    expect(seen[0].headers.accept).not.toBe('application/json, text/plain, */*')
  })

  it.each([
    { path: '/json', status: 200, data: { a: 1 } },
    { path: '/json-as-text', status: 200, data: [1, 2] },
    { path: '/text', status: 200, data: 'plain words' },
    { path: '/broken-json', status: 200, data: '{"a":' },
    { path: '/empty', status: 204, data: '' },
    { path: '/missing', status: 404, data: { ErrorName: 'NOT_FOUND' } },
  ])('answers $path with status $status and its body parsed when it is JSON', async (row) => {
    // Parsing is tried whatever the content type says: /json-as-text gives an array, while
    // /broken-json falls back to its raw text.
    const res = await client().request({ method: 'GET', url: base + row.path })
    expect(res.status).toBe(row.status)
    expect(res.data).toEqual(row.data)
    expect(res.headers('x-seen')).toBe('1')
  })

  it('answers raw bytes as an ArrayBuffer', async () => {
    const res = await client().request({
      method: 'GET',
      url: `${base}/bytes`,
      responseType: 'bytes',
    })
    expect(res.data).toBeInstanceOf(ArrayBuffer)
    // The byte 0xff is not valid UTF-8, so a detour through text would change it and fail here.
    expect([...new Uint8Array(res.data as ArrayBuffer)]).toEqual([
      0x25, 0x50, 0x44, 0x46, 0x00, 0xff,
    ])
  })

  it('answers status 0 when nothing answers', async () => {
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    // Read before closing, since address() gives null once the server has stopped listening.
    const port = (closed.address() as AddressInfo).port
    await new Promise<void>((resolve) => closed.close(() => resolve()))

    const res = await client().request({ method: 'GET', url: `http://127.0.0.1:${port}/x` })
    expect(res).toMatchObject({ status: 0, statusText: '', data: '' })
    expect(res.headers('content-type')).toBeNull()
  })

  it('resolves relative addresses against the document base', async () => {
    // Cleared by hand because this test doesn't go through client().
    seen = []
    const http = new FetchHttpClient(undefined, () => `${base}/app/index.html`)
    await http.request({ method: 'GET', url: 'translations/en.json' })
    // The last segment of the base, index.html, is dropped before the relative path is added, so
    // /app/ remains.
    expect(seen[0].url).toBe('/app/translations/en.json')
  })

  describe('time limit', () => {
    it.each(['/hang', '/hang-body'])(
      'a server that stalls on %s answers status 0 once the limit has passed',
      async (path) => {
        const http = new FetchHttpClient(undefined, () => undefined, 200)
        const started = Date.now()
        const res = await http.request({ method: 'GET', url: base + path })
        expect(res).toMatchObject({ status: 0, statusText: '', data: '' })
        // The bound sits 10 ms below the 200 ms limit, leaving room for timer and clock rounding.
        expect(Date.now() - started).toBeGreaterThanOrEqual(190)
        // The answer that beat the limit is untouched, and so is the next request.
        expect((await http.request({ method: 'GET', url: `${base}/json` })).data).toEqual({ a: 1 })
      },
    )

    it('is the shared call time limit by default, and ends a fetch that ignores the abort', async () => {
      // Must come before the request, which starts its timer synchronously; a timer started
      // earlier would run on the real clock.
      vi.useFakeTimers()
      const http = new FetchHttpClient(
        () => new Promise<Response>(() => {}),
        () => undefined,
      )
      let answer: { status: number } | undefined
      void http.request({ method: 'GET', url: 'https://api.test/x' }).then((r) => (answer = r))
      // Stops at 29,999 ms, when the request must still be pending; the single millisecond that
      // follows reaches the limit. The async variant also lets promise callbacks run, so answer is
      // set by the time it is checked.
      await vi.advanceTimersByTimeAsync(CALL_TIME_LIMIT_MS - 1)
      expect(answer).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      expect(answer).toMatchObject({ status: 0 })
      expect(CALL_TIME_LIMIT_MS).toBe(30_000)
    })
  })
})
