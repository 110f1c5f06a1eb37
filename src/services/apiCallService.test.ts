import { afterEach, describe, expect, it, vi } from 'vitest'
import { EVENTS, STATES, STORAGE } from '@/consts'
import { Scope } from '@/core/Scope'
import { createApiUrl } from './apiUrl'
import type { HttpResponse } from '@/platform/ports'
import {
  FakeClock,
  FakeHttp,
  FakeNetwork,
  FakeOverlay,
  FakePopups,
  FakeStore,
  deferred,
  response,
} from '@/testing/fakePlatform'
import { FakeNavigation } from '@/testing/fakeNavigation'
import { FakeTranslator } from '@/testing/fakeTranslator'
import { ApiCallService } from './apiCallService'
import type { ApiCallOptions } from './ResponseRecord'
import { AuthenticationService } from './authenticationService'
import { ConfigService } from './configService'
import { createAppState } from './appState'
import { LoadingWrapperService } from './loadingWrapperService'
import { NetworkService } from './networkService'

const NOW = new Date('2026-06-15T10:00:00Z')
const inSeconds = (s: number) => new Date(NOW.getTime() + s * 1000).toISOString()
const token = (expires: string) => ({
  userName: 'card@example.com',
  expires,
  issued: inSeconds(-3600),
  accessToken: 'old-access-token',
  refreshToken: 'old-refresh-token',
})

const WATCHED = [
  EVENTS.GENERAL_ERROR,
  EVENTS.SERVICE_UNAVAILABLE,
  EVENTS.UNAUTHENTICATED_API_CALL,
  EVENTS.USER_SIGNED_IN,
]

function setup(options: { online?: boolean; token?: object } = {}) {
  const http = new FakeHttp()
  const network = new FakeNetwork(options.online ?? true)
  const popups = new FakePopups()
  const loadingOverlay = new FakeOverlay()
  const secureStore = new FakeStore(
    options.token === undefined ? {} : { [STORAGE.TOKEN]: options.token },
  )
  const rootScope = new Scope()
  const configService = new ConfigService({ http })
  configService.apply({ apiUrl: 'https://api.test/eapi/v1/', clientId: 'parkingapp' })
  const apiUrl = createApiUrl(configService)
  const events: string[] = []
  for (const name of WATCHED) rootScope.createChild().on(name, () => events.push(name))

  const networkService = new NetworkService({
    network,
    popups,
    translator: new FakeTranslator(),
    appState: createAppState(),
    navigation: new FakeNavigation(STATES.HOME),
    rootScope,
  })
  const authenticationService = new AuthenticationService({
    http,
    secureStore,
    clock: new FakeClock(new Date(NOW)),
    configService,
    apiUrl,
    rootScope,
  })
  const loadingWrapperService = new LoadingWrapperService({ loadingOverlay })
  const service = new ApiCallService({
    networkService,
    authenticationService,
    loadingWrapperService,
    rootScope,
    http,
  })
  const get = (path: string) => () => http.request({ method: 'GET', url: apiUrl(path) })
  return { http, network, popups, loadingOverlay, loadingWrapperService, events, service, get }
}

type World = ReturnType<typeof setup>
const operations = [
  { name: 'callApiUnauthenticated', token: undefined },
  { name: 'callApiAuthenticated', token: token(inSeconds(3600)) },
] as const
const call = (w: World, op: (typeof operations)[number], path: string, o?: ApiCallOptions) =>
  w.service[op.name](w.get(path), o)

const settled = async (p: Promise<unknown>) => {
  let outcome: { ok: unknown } | { failed: unknown } | 'pending' = 'pending'
  p.then(
    (ok) => (outcome = { ok }),
    (failed) => (outcome = { failed }),
  )
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
  return outcome
}

afterEach(() => vi.restoreAllMocks())

describe.each(operations)('ApiCallService.$name', (op) => {
  it('passes a successful answer through unchanged', async () => {
    const w = setup({ token: op.token })
    w.http.on('GET things', response({ a: 1 }, 200, { 'x-total': '7' }))
    const record = await call(w, op, 'things')
    expect(record).toEqual({ data: { a: 1 }, status: 200, headers: expect.any(Function) })
    expect(record.headers!('X-Total')).toBe('7')
  })

  const layerMade = (data: string) => ({ failed: { data, status: -1 } })
  const asReceived = (data: unknown, status: number) => ({
    failed: { data, status, headers: expect.any(Function) },
  })
  it.each([
    { case: 'success', answer: response({ a: 1 }), outcome: 'ok', events: [] },
    { case: 'no content', answer: response('', 204), outcome: 'ok', events: [] },
    {
      case: '404',
      answer: response({ ErrorName: 'NOT_FOUND' }, 404),
      outcome: asReceived({ ErrorName: 'NOT_FOUND' }, 404),
      events: [EVENTS.GENERAL_ERROR],
    },
    {
      case: 'a body that is not JSON',
      answer: response('<html>oops</html>', 500),
      outcome: asReceived('<html>oops</html>', 500),
      events: [EVENTS.GENERAL_ERROR],
    },
    {
      case: 'status 0',
      answer: response(null, 0),
      outcome: layerMade('CONNECTION_UNAVAILABLE'),
      events: [],
      popup: 'NETWORK_CONNECTION.NO_CONNECTION',
    },
    {
      case: 'an action that throws',
      answer: 'throw',
      outcome: layerMade('CONNECTION_UNAVAILABLE'),
      events: [],
      popup: 'NETWORK_CONNECTION.NO_CONNECTION',
    },
    {
      case: '503',
      answer: response('', 503),
      outcome: 'pending',
      events: [EVENTS.SERVICE_UNAVAILABLE],
    },
  ] as const)('$case', async ({ answer, outcome, events, ...rest }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = setup({ token: op.token })
    w.http.on('GET things', () => {
      if (answer === 'throw') throw new Error('bug')
      return answer
    })
    const got = await settled(call(w, op, 'things'))

    if (outcome === 'ok')
      expect(got).toMatchObject({ ok: { status: (answer as HttpResponse).status } })
    else expect(got).toEqual(outcome)
    expect(w.events).toEqual(events)
    const popup = 'popup' in rest ? rest.popup : undefined
    expect(w.popups.shown.map((p) => p.title)).toEqual(popup ? [popup] : [])
    expect(w.loadingOverlay.shows).toBe(1)
    expect(w.loadingOverlay.showing).toBe(false)
  })

  it.each([
    { ignored: [404], raises: false },
    { ignored: ['404'], raises: false },
    { ignored: [400, 404], raises: false },
    { ignored: 'ALL_ERRORS', raises: false },
    { ignored: 404, raises: true },
    { ignored: '404', raises: true },
    { ignored: [], raises: true },
    { ignored: [400], raises: true },
    { ignored: ['ALL_ERRORS'], raises: true },
    { ignored: [''], raises: true },
    { ignored: { 404: true }, raises: true },
    { ignored: undefined, raises: true },
  ])(
    'a 404 with ignoredHttpStatuses $ignored raises the general error: $raises',
    async ({ ignored, raises }) => {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      const w = setup({ token: op.token })
      w.http.on('GET things', response({ ErrorName: 'NOT_FOUND' }, 404))
      const got = await settled(call(w, op, 'things', { ignoredHttpStatuses: ignored }))
      expect(got).toMatchObject({ failed: { status: 404 } })
      expect(w.events).toEqual(raises ? [EVENTS.GENERAL_ERROR] : [])
    },
  )

  it('offline: fails at once, sends nothing, shows no overlay and checks no token', async () => {
    const w = setup({ online: false, token: token(inSeconds(-60)) })
    const action = vi.fn(w.get('things'))
    await expect(w.service[op.name](action)).rejects.toEqual({
      data: 'CONNECTION_UNAVAILABLE',
      status: -1,
    })
    expect(action).not.toHaveBeenCalled()
    expect(w.http.requests).toHaveLength(0)
    expect(w.loadingOverlay.shows).toBe(0)
    expect(w.popups.open.map((p) => p.title)).toEqual(['NETWORK_CONNECTION.NO_CONNECTION'])
  })

  it('a stale offline reading: the device is asked, and the call goes out as it says online', async () => {
    const w = setup({ online: false, token: op.token })
    w.network.fresh = true
    w.http.on('GET things', response({ ok: true }))
    await expect(call(w, op, 'things')).resolves.toMatchObject({ data: { ok: true } })
    expect(w.http.sent('GET things')).toHaveLength(1)
    expect(w.popups.shown).toEqual([])
  })

  it('with suppressLoadingIndicator the overlay is never shown', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = setup({ token: op.token })
    w.http.on('GET ok', response({}))
    await call(w, op, 'ok', { suppressLoadingIndicator: true })
    await call(w, op, 'missing', { suppressLoadingIndicator: true }).catch(() => {})
    expect(w.loadingOverlay.shows).toBe(0)
  })

  it.each([503, 0])(
    'status %i hides an overlay a screen showed around a suppressed call',
    async (status) => {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      const w = setup({ token: op.token })
      w.http.on('GET things', response('', status))
      w.loadingWrapperService.showLoading()
      const got = await settled(call(w, op, 'things', { suppressLoadingIndicator: true }))
      expect(w.loadingOverlay.showing).toBe(false)
      expect(got).toEqual(status === 503 ? 'pending' : { failed: expect.anything() })
    },
  )

  it('the overlay is on while the request runs', async () => {
    const w = setup({ token: op.token })
    const answer = deferred<HttpResponse>()
    w.http.on('GET slow', answer.promise)
    const result = call(w, op, 'slow')
    await settled(Promise.resolve())
    expect(w.loadingOverlay.showing).toBe(true)
    answer.resolve(response({}))
    await result
    expect(w.loadingOverlay.showing).toBe(false)
  })

  describe('cancel', () => {
    it.each([
      { reason: undefined, failsWith: 'canceled' },
      { reason: 'msg', failsWith: 'msg' },
    ])(
      'cancel($reason) fails at once; the answer still has its effects',
      async ({ reason, failsWith }) => {
        vi.spyOn(console, 'error').mockImplementation(() => {})
        const w = setup({ token: op.token })
        const answer = deferred<HttpResponse>()
        w.http.on('GET slow', answer.promise)
        const result = call(w, op, 'slow')
        result.cancel(reason)
        await expect(result).rejects.toBe(failsWith)

        await settled(Promise.resolve())
        expect(w.http.sent('GET slow')).toHaveLength(1)
        answer.resolve(response('', 500))
        await settled(Promise.resolve())
        expect(w.loadingOverlay.showing).toBe(false)
        expect(w.events).toEqual([EVENTS.GENERAL_ERROR])
      },
    )

    it('cancel after success changes nothing', async () => {
      const w = setup({ token: op.token })
      w.http.on('GET ok', response({ a: 1 }))
      const result = call(w, op, 'ok')
      await result
      result.cancel('late')
      await expect(result).resolves.toMatchObject({ data: { a: 1 } })
    })
  })
})

describe('ApiCallService and a 401 answer', () => {
  const accepted = (access: string) =>
    response({
      access_token: access,
      refresh_token: 'new-refresh-token',
      userName: 'card@example.com',
      '.issued': inSeconds(0),
      '.expires': inSeconds(3600),
    })
  const signedIn = () => {
    const w = setup({ token: token(inSeconds(3600)) })
    w.http.setDefaultHeader('Authorization', 'Bearer old-access-token')
    return w
  }
  const bearers = (w: World, key: string) =>
    w.http.sent(key).map((r) => r.sentHeaders.Authorization)

  it('is an ordinary failure for an unauthenticated call', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = signedIn()
    w.http.on('GET things', response('', 401))
    const got = await settled(w.service.callApiUnauthenticated(w.get('things')))
    expect(got).toMatchObject({ failed: { status: 401 } })
    expect(w.events).toEqual([EVENTS.GENERAL_ERROR])
    expect(w.http.sent('POST token')).toHaveLength(0)
  })

  it('refreshes the token once and sends the call again with the new one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = signedIn()
    w.http.on('GET things', response('', 401), response({ a: 1 }))
    w.http.on('POST token', accepted('new-access-token'))
    const got = await settled(w.service.callApiAuthenticated(w.get('things')))
    expect(got).toMatchObject({ ok: { data: { a: 1 }, status: 200 } })
    expect(bearers(w, 'GET things')).toEqual(['Bearer old-access-token', 'Bearer new-access-token'])
    const refresh = w.http.sent('POST token')[0]?.body
    expect(refresh).toMatchObject({
      fields: expect.arrayContaining([['refresh_token', 'old-refresh-token']]),
    })
    expect(w.events).toEqual([EVENTS.USER_SIGNED_IN])
    expect(w.loadingOverlay.showing).toBe(false)
  })

  it('a second 401 after a successful refresh is an ordinary failure, with no further refresh', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = signedIn()
    w.http.on('GET things', response({ ErrorName: 'UNAUTHORIZED' }, 401))
    w.http.on('POST token', accepted('new-access-token'))
    const got = await settled(w.service.callApiAuthenticated(w.get('things')))
    expect(got).toEqual({
      failed: { data: { ErrorName: 'UNAUTHORIZED' }, status: 401, headers: expect.any(Function) },
    })
    expect(w.http.sent('GET things')).toHaveLength(2)
    expect(w.http.sent('POST token')).toHaveLength(1)
    expect(w.events).toEqual([EVENTS.USER_SIGNED_IN, EVENTS.GENERAL_ERROR])
    expect(w.loadingOverlay.showing).toBe(false)
  })

  it.each([
    { refusal: 'invalid_grant', answer: response({ error: 'invalid_grant' }, 400) },
    { refusal: 'a 500', answer: response('', 500) },
    { refusal: 'no answer', answer: response('', 0) },
  ])('a refused refresh ($refusal) fails the call as unauthenticated', async ({ answer }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = signedIn()
    w.http.on('GET things', response('', 401))
    w.http.on('POST token', answer)
    const got = await settled(w.service.callApiAuthenticated(w.get('things')))
    expect(got).toEqual({ failed: { data: 'UNATHENTICATED', status: -1 } })
    expect(w.http.sent('GET things')).toHaveLength(1)
    expect(w.events).toEqual([EVENTS.UNAUTHENTICATED_API_CALL])
    expect(w.loadingOverlay.showing).toBe(false)
  })

  it('calls refused together share one refresh; one refused after it needs none', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = signedIn()
    const refresh = deferred<HttpResponse>()
    const late = deferred<HttpResponse>()
    w.http.on('POST token', refresh.promise)
    w.http.on('GET a', response('', 401), response({}))
    w.http.on('GET b', response('', 401), response({}))
    w.http.on('GET c', late.promise, response({}))
    const calls = ['a', 'b', 'c'].map((p) => w.service.callApiAuthenticated(w.get(p)))
    await settled(Promise.resolve())
    refresh.resolve(accepted('new-access-token'))
    await Promise.all(calls.slice(0, 2))
    late.resolve(response('', 401))
    await Promise.all(calls)

    expect(w.http.sent('POST token')).toHaveLength(1)
    for (const p of ['GET a', 'GET b', 'GET c'])
      expect(bearers(w, p)).toEqual(['Bearer old-access-token', 'Bearer new-access-token'])
    expect(w.events).toEqual([EVENTS.USER_SIGNED_IN])
  })
})

describe('ApiCallService.callApiAuthenticated and the token', () => {
  it('without a token: fails with UNATHENTICATED and raises UNAUTHENTICATED_API_CALL', async () => {
    const w = setup()
    const action = vi.fn(w.get('things'))
    await expect(w.service.callApiAuthenticated(action)).rejects.toEqual({
      data: 'UNATHENTICATED',
      status: -1,
    })
    expect(action).not.toHaveBeenCalled()
    expect(w.events).toEqual([EVENTS.UNAUTHENTICATED_API_CALL])
    expect(w.loadingOverlay.shows).toBe(0)
  })

  it('a refused refresh fails the call the same way', async () => {
    const w = setup({ token: token(inSeconds(-60)) })
    w.http.on('POST token', response({ error: 'invalid_grant' }, 400))
    await expect(w.service.callApiAuthenticated(w.get('things'))).rejects.toEqual({
      data: 'UNATHENTICATED',
      status: -1,
    })
    expect(w.http.sent('GET things')).toHaveLength(0)
    expect(w.events).toEqual([EVENTS.UNAUTHENTICATED_API_CALL])
  })

  it('ten calls with an expired token share one refresh, then all carry the new token', async () => {
    const w = setup({ token: token(inSeconds(-60)) })
    const refresh = deferred<HttpResponse>()
    w.http.on('POST token', refresh.promise)
    w.http.on('GET things', response({}))

    const calls = Array.from({ length: 10 }, () => w.service.callApiAuthenticated(w.get('things')))
    await settled(Promise.resolve())
    expect(w.loadingOverlay.shows).toBe(0)
    expect(w.http.sent('GET things')).toHaveLength(0)

    refresh.resolve(
      response({
        access_token: 'new-access-token',
        refresh_token: 'new-refresh-token',
        userName: 'card@example.com',
        '.issued': inSeconds(0),
        '.expires': inSeconds(3600),
      }),
    )
    await Promise.all(calls)
    expect(w.http.sent('POST token')).toHaveLength(1)
    const sent = w.http.sent('GET things')
    expect(sent.map((r) => r.sentHeaders.Authorization)).toEqual(
      Array(10).fill('Bearer new-access-token'),
    )
    expect(w.events).toEqual([EVENTS.USER_SIGNED_IN])
  })

  it('cancel during the token refresh: the refresh and the request still go on', async () => {
    const w = setup({ token: token(inSeconds(-60)) })
    const refresh = deferred<HttpResponse>()
    w.http.on('POST token', refresh.promise)
    w.http.on('GET things', response({}))
    const result = w.service.callApiAuthenticated(w.get('things'))
    result.cancel()
    await expect(result).rejects.toBe('canceled')
    refresh.resolve(
      response({
        access_token: 'new-access-token',
        refresh_token: 'r',
        userName: 'u',
        '.issued': inSeconds(0),
        '.expires': inSeconds(3600),
      }),
    )
    await settled(Promise.resolve())
    expect(w.http.sent('GET things')).toHaveLength(1)
    expect(w.loadingOverlay.showing).toBe(false)
  })
})

describe('ApiCallService failure log', () => {
  const failureLines = () => {
    const lines: string[] = []
    vi.spyOn(console, 'error').mockImplementation((...p: unknown[]) => void lines.push(p.join(' ')))
    return lines
  }

  it('writes the body, status and status text', async () => {
    const lines = failureLines()
    const w = setup({ token: token(inSeconds(3600)) })
    w.http.on('GET a', response({ ErrorName: 'NOT_FOUND' }, 404))
    await w.service.callApiAuthenticated(w.get('a')).catch(() => {})
    expect(lines).toEqual([
      'ApiCallService -> HTTP call failed with data = {"ErrorName":"NOT_FOUND"}, status = 404, statusText = 404',
    ])
  })

  it('blanks every field named after a token, password or secret, at any depth', async () => {
    const lines = failureLines()
    const w = setup({ token: token(inSeconds(3600)) })
    w.http.on(
      'GET b',
      response(
        {
          access_token: 'leak-1',
          nested: { refreshToken: 'leak-2', list: [{ NewPassword: 'leak-3' }] },
          client_secret: 'leak-4',
          clientSecret: 'leak-5',
          password: 'leak-6',
          kept: 'visible',
        },
        400,
      ),
    )
    await w.service.callApiAuthenticated(w.get('b')).catch(() => {})
    expect(lines).toHaveLength(1)
    for (const secret of ['leak-1', 'leak-2', 'leak-3', 'leak-4', 'leak-5', 'leak-6'])
      expect(lines[0]).not.toContain(secret)
    expect(lines[0]).toContain('"kept":"visible"')
    expect(lines[0]).toContain('"password":"[not logged]"')
  })

  it("takes out both stored tokens and the header's wherever they appear", async () => {
    const lines = failureLines()
    const w = setup({ token: token(inSeconds(3600)) })
    w.http.setDefaultHeader('Authorization', 'Bearer header-access-token')
    w.http.on(
      'GET c',
      response(
        {
          echo: 'old-access-token',
          message: 'refresh with old-refresh-token refused',
          seen: ['header-access-token'],
        },
        500,
        {},
      ),
    )
    await w.service.callApiAuthenticated(w.get('c')).catch(() => {})
    expect(lines).toHaveLength(1)
    for (const secret of ['old-access-token', 'old-refresh-token', 'header-access-token'])
      expect(lines[0]).not.toContain(secret)
    expect(lines[0]).toContain('refresh with [not logged] refused')
  })
})
