import { afterEach, describe, expect, it, vi } from 'vitest'
import { AUTHENTICATION_STATUS, EVENTS, STORAGE } from '@/consts'
import { Scope } from '@/core/Scope'
import { createApiUrl } from './apiUrl'
import { FakeClock, FakeHttp, FakeStore, deferred, response } from '@/testing/fakePlatform'
import { AuthenticationService, type TokenRecord } from './authenticationService'
import { ConfigService } from './configService'

const TEST_CONFIG = {
  apiUrl: 'https://api.test/eapi/v1/',
  clientId: 'parkingapp',
  clientSecret: 'test secret&1',
}
const NOW = new Date('2026-06-15T10:00:00Z')
const inSeconds = (s: number) => new Date(NOW.getTime() + s * 1000).toISOString()

function storedToken(overrides: Partial<Record<keyof TokenRecord, unknown>> = {}) {
  return {
    userName: 'card@example.com',
    expires: inSeconds(3600),
    issued: inSeconds(-3600),
    accessToken: 'old-access-token',
    refreshToken: 'old-refresh-token',
    ...overrides,
  }
}

function tokenAnswer(overrides: Record<string, unknown> = {}) {
  return {
    access_token: 'new-access-token',
    refresh_token: 'new-refresh-token',
    token_type: 'bearer',
    userName: 'card@example.com',
    '.issued': 'Mon, 15 Jun 2026 10:00:00 GMT',
    '.expires': 'Mon, 15 Jun 2026 11:00:00 GMT',
    ...overrides,
  }
}

function setup(
  token?: Record<string, unknown>,
  { clock = new FakeClock(new Date(NOW)), secureStore = new FakeStore() } = {},
) {
  const http = new FakeHttp()
  if (token) secureStore.set(STORAGE.TOKEN, token)
  const configService = new ConfigService({ http })
  configService.apply(TEST_CONFIG)
  const rootScope = new Scope()
  const events: string[] = []
  for (const name of [EVENTS.USER_SIGNED_IN, EVENTS.USER_SIGNED_OUT])
    rootScope.createChild().on(name, () => events.push(name))
  const service = new AuthenticationService({
    http,
    secureStore,
    clock,
    configService,
    apiUrl: createApiUrl(configService),
    rootScope,
  })
  return { http, secureStore, events, service, clock }
}

const client = [
  ['client_id', TEST_CONFIG.clientId],
  ['client_secret', TEST_CONFIG.clientSecret],
]

afterEach(() => vi.restoreAllMocks())

describe('AuthenticationService status', () => {
  it.each([
    { case: 'no record', token: undefined, status: AUTHENTICATION_STATUS.NOT_AUTHENTICATED },
    {
      case: 'no access token',
      token: storedToken({ accessToken: undefined }),
      status: AUTHENTICATION_STATUS.NOT_AUTHENTICATED,
    },
    {
      case: 'a record that is not an object',
      token: 'garbage' as never,
      status: AUTHENTICATION_STATUS.NOT_AUTHENTICATED,
    },
    {
      case: 'expiry 10 s ahead',
      token: storedToken({ expires: inSeconds(10) }),
      status: AUTHENTICATION_STATUS.AUTHENTICATED,
    },
    {
      case: 'expiry now',
      token: storedToken({ expires: inSeconds(0) }),
      status: AUTHENTICATION_STATUS.TOKEN_EXPIRED,
    },
    {
      case: 'expiry past',
      token: storedToken({ expires: inSeconds(-60) }),
      status: AUTHENTICATION_STATUS.TOKEN_EXPIRED,
    },
    {
      case: 'unreadable expiry',
      token: storedToken({ expires: 'soon' }),
      status: AUTHENTICATION_STATUS.TOKEN_EXPIRED,
    },
    {
      case: 'expiry not a text',
      token: storedToken({ expires: 12 }),
      status: AUTHENTICATION_STATUS.TOKEN_EXPIRED,
    },
  ])('$case gives $status', ({ token, status }) => {
    expect(setup(token).service.getAuthenticationStatus()).toBe(status)
  })
})

describe('AuthenticationService.signIn', () => {
  it('sends the password form in order and stores the accepted token', async () => {
    const { http, secureStore, events, service } = setup()
    http.on('POST token', response(tokenAnswer()))
    await service.signIn('a b+c@example.com', 'p&ss w=rd')

    const [sent] = http.sent('POST token')
    expect(sent!.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(sent!.body).toEqual({
      kind: 'form',
      fields: [
        ...client,
        ['grant_type', 'password'],
        ['username', 'a b+c@example.com'],
        ['password', 'p&ss w=rd'],
      ],
    })
    expect(JSON.parse(secureStore.raw.get(STORAGE.TOKEN)!)).toEqual({
      userName: 'card@example.com',
      expires: '2026-06-15T11:00:00.000Z',
      issued: '2026-06-15T10:00:00.000Z',
      accessToken: 'new-access-token',
      refreshToken: 'new-refresh-token',
    })
    expect(http.defaultHeaders().Authorization).toBe('Bearer new-access-token')
    expect(events).toEqual([EVENTS.USER_SIGNED_IN])
  })

  it.each([
    { answer: response({ error: 'INVALID_GRANT' }, 400), kind: 'INVALID_CREDENTIALS' },
    { answer: response({ error: 'invalid_grant' }, 400), kind: 'INVALID_CREDENTIALS' },
    { answer: response({ error: 'Too_Many_Failed_Login' }, 400), kind: 'TOO_MANY_FAILED_LOGIN' },
    { answer: response({ error: 'INVALID_USER_ROLE' }, 400), kind: 'INVALID_USER_ROLE' },
    { answer: response({ error: 'unsupported_grant_type' }, 400), kind: 'UNEXPECTED_ERROR' },
    { answer: response('', 400), kind: 'UNEXPECTED_ERROR' },
    { answer: response({ error: 42 }, 400), kind: 'UNEXPECTED_ERROR' },
    { answer: response({ error: 'invalid_grant' }, 500), kind: 'UNEXPECTED_ERROR' },
    { answer: response('', 503), kind: 'UNEXPECTED_ERROR' },
    { answer: response(null, 0), kind: 'CONNECTION_UNAVAILABLE' },
    { answer: response('<html>', 200), kind: 'UNEXPECTED_ERROR' },
    { answer: response(tokenAnswer({ access_token: undefined })), kind: 'UNEXPECTED_ERROR' },
    { answer: response(tokenAnswer({ '.expires': 'later' })), kind: 'UNEXPECTED_ERROR' },
  ])('answer $answer.status $answer.data fails with $kind', async ({ answer, kind }) => {
    const { http, secureStore, events, service } = setup()
    http.on('POST token', answer)
    await expect(service.signIn('u@example.com', 'pw')).rejects.toEqual({
      errorInfo: kind,
      status: answer.status,
    })
    expect(secureStore.raw.has(STORAGE.TOKEN)).toBe(false)
    expect(http.defaultHeaders().Authorization).toBeUndefined()
    expect(events).toEqual([])
  })
})

describe('AuthenticationService.canMakeAuthenticatedRequest', () => {
  it('succeeds without a request while the token is valid', async () => {
    const { http, service } = setup(storedToken({ expires: inSeconds(10) }))
    await expect(service.canMakeAuthenticatedRequest()).resolves.toBeUndefined()
    expect(http.requests).toHaveLength(0)
  })

  it.each([
    { case: 'no record', token: undefined },
    {
      case: 'no refresh token',
      token: storedToken({ expires: inSeconds(-1), refreshToken: undefined }),
    },
  ])('fails with no reason and sends nothing: $case', async ({ token }) => {
    const { http, service } = setup(token)
    await expect(service.canMakeAuthenticatedRequest()).rejects.toBeUndefined()
    expect(http.requests).toHaveLength(0)
  })

  it.each([
    { case: 'expired', token: storedToken({ expires: inSeconds(-60) }) },
    { case: 'unreadable expiry', token: storedToken({ expires: 'soon' }) },
    { case: 'no access token', token: storedToken({ accessToken: undefined }) },
  ])('refreshes a token with $case: header removed first, record replaced', async ({ token }) => {
    const { http, secureStore, events, service } = setup(token)
    http.setDefaultHeader('Authorization', 'Bearer old-access-token')
    http.on('POST token', response(tokenAnswer()))

    await service.canMakeAuthenticatedRequest()

    const [sent] = http.sent('POST token')
    expect(sent!.sentHeaders.Authorization).toBeUndefined()
    expect(sent!.body).toEqual({
      kind: 'form',
      fields: [...client, ['grant_type', 'refresh_token'], ['refresh_token', 'old-refresh-token']],
    })
    expect(secureStore.get<TokenRecord>(STORAGE.TOKEN)).toMatchObject({
      accessToken: 'new-access-token',
      refreshToken: 'new-refresh-token',
      expires: '2026-06-15T11:00:00.000Z',
    })
    expect(http.defaultHeaders().Authorization).toBe('Bearer new-access-token')
    expect(events).toEqual([EVENTS.USER_SIGNED_IN])
    expect(service.getAuthenticationStatus()).toBe(AUTHENTICATION_STATUS.AUTHENTICATED)
  })

  it.each([
    { answer: response({ error: 'invalid_grant' }, 400), reason: 'INVALID_CREDENTIALS' },
    { answer: response(null, 0), reason: 'CONNECTION_UNAVAILABLE' },
    { answer: response('not json', 200), reason: 'UNEXPECTED_ERROR' },
    { answer: response(tokenAnswer({ refresh_token: undefined })), reason: 'UNEXPECTED_ERROR' },
  ])(
    'a refused refresh fails with $reason and changes nothing stored',
    async ({ answer, reason }) => {
      const token = storedToken({ expires: inSeconds(-60) })
      const { http, secureStore, events, service } = setup(token)
      http.setDefaultHeader('Authorization', 'Bearer old-access-token')
      http.on('POST token', answer)

      await expect(service.canMakeAuthenticatedRequest()).rejects.toBe(reason)
      expect(secureStore.get(STORAGE.TOKEN)).toEqual(token)
      expect(http.defaultHeaders().Authorization).toBeUndefined()
      expect(events).toEqual([])
    },
  )

  it('checks that meet one expired token share one refresh; a later expiry refreshes again', async () => {
    const { http, service } = setup(storedToken({ expires: inSeconds(-60) }))
    const answer = deferred<ReturnType<typeof response>>()
    http.on('POST token', answer.promise, response(tokenAnswer()))

    const checks = Array.from({ length: 5 }, () => service.canMakeAuthenticatedRequest())
    // This answer's token has expired already, so the next check must not reuse the settled refresh.
    answer.resolve(response(tokenAnswer({ '.expires': inSeconds(-1) })))
    await Promise.all(checks)
    expect(http.sent('POST token')).toHaveLength(1)

    await service.canMakeAuthenticatedRequest()
    expect(http.sent('POST token')).toHaveLength(2)
    expect(service.getAuthenticationStatus()).toBe(AUTHENTICATION_STATUS.AUTHENTICATED)
  })

  it('a refresh answer arriving after sign-out does not sign the user back in', async () => {
    const { http, secureStore, events, service } = setup(storedToken({ expires: inSeconds(-60) }))
    const answer = deferred<ReturnType<typeof response>>()
    http.on('POST token', answer.promise)

    const check = service.canMakeAuthenticatedRequest()
    service.signOut()
    answer.resolve(response(tokenAnswer()))

    await expect(check).rejects.toBeUndefined()
    expect(secureStore.raw.has(STORAGE.TOKEN)).toBe(false)
    expect(http.defaultHeaders().Authorization).toBeUndefined()
    expect(events).toEqual([EVENTS.USER_SIGNED_OUT])
  })
})

describe('AuthenticationService header and sign-out', () => {
  it('restoring with no record sets no header and raises nothing', () => {
    const { http, events, service } = setup()
    service.setDefaultAuthorizationHeaderFromStorage()
    expect(http.defaultHeaders().Authorization).toBeUndefined()
    expect(events).toEqual([])
  })

  it('restoring a record sets its bearer header', () => {
    const { http, events, service } = setup(storedToken())
    service.setDefaultAuthorizationHeaderFromStorage()
    expect(http.defaultHeaders().Authorization).toBe('Bearer old-access-token')
    expect(events).toEqual([])
  })

  it('sign-out removes the record and the header and keeps the progress flags', () => {
    const { http, secureStore, events, service } = setup(storedToken())
    secureStore.set(STORAGE.DID_TUTORIAL, true)
    service.setDefaultAuthorizationHeaderFromStorage()
    service.signOut()
    expect(secureStore.raw.has(STORAGE.TOKEN)).toBe(false)
    expect(secureStore.get(STORAGE.DID_TUTORIAL)).toBe(true)
    expect(http.defaultHeaders().Authorization).toBeUndefined()
    expect(events).toEqual([EVENTS.USER_SIGNED_OUT])
  })
})

describe('AuthenticationService logging', () => {
  it('no log line holds a token over sign-in, restore, expiry and refresh', async () => {
    const lines: string[] = []
    const keep = (...parts: unknown[]) => void lines.push(parts.map(String).join(' '))
    vi.spyOn(console, 'log').mockImplementation(keep)
    vi.spyOn(console, 'error').mockImplementation(keep)
    vi.spyOn(console, 'warn').mockImplementation(keep)

    const { http, service } = setup()
    http.on(
      'POST token',
      response(tokenAnswer({ '.expires': inSeconds(-1) })),
      response(tokenAnswer({ access_token: 'second-access', refresh_token: 'second-refresh' })),
    )
    await service.signIn('card@example.com', 'Demo1234')
    service.setDefaultAuthorizationHeaderFromStorage()
    await service.canMakeAuthenticatedRequest()
    service.setDefaultAuthorizationHeaderFromStorage()

    expect(lines).toContain(
      'AuthenticationService -> Storing token info = ' +
        JSON.stringify({
          userName: 'card@example.com',
          expires: '2026-06-15T09:59:59.000Z',
          issued: '2026-06-15T10:00:00.000Z',
          accessToken: '[not logged]',
          refreshToken: '[not logged]',
        }),
    )
    expect(lines).toContain('AuthenticationService -> Access token refreshed successfuly')
    const secrets = [
      'new-access-token',
      'new-refresh-token',
      'second-access',
      'second-refresh',
      'Demo1234',
    ]
    for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret)
  })
})

describe('AuthenticationService and the device', () => {
  const MINUTE = 60_000
  const settled = (p: Promise<unknown>) =>
    Promise.race([
      p.then(
        () => 'resolved',
        () => 'rejected',
      ),
      flush().then(() => 'pending'),
    ])
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

  it.each([
    { case: '31 minutes ahead', skew: 31 * MINUTE },
    { case: 'two hours behind', skew: -120 * MINUTE },
  ])(
    'a clock $case judges expiry by the server time of the last token answer',
    async ({ skew }) => {
      const clock = new FakeClock(new Date(NOW.getTime() + skew))
      const { http, service } = setup(undefined, { clock })
      http.on('POST token', response(tokenAnswer()))
      await service.signIn('card@example.com', 'Demo1234')
      expect(service.getAuthenticationStatus()).toBe(AUTHENTICATION_STATUS.AUTHENTICATED)
      for (let i = 0; i < 5; i++) await service.canMakeAuthenticatedRequest()
      expect(http.sent('POST token')).toHaveLength(1)
      // An hour of the server's time later the token has expired, whatever the device says.
      clock.advance(60 * MINUTE)
      expect(service.getAuthenticationStatus()).toBe(AUTHENTICATION_STATUS.TOKEN_EXPIRED)
    },
  )

  it("the answer's Date header wins over the token's issue time", async () => {
    const clock = new FakeClock(new Date(NOW.getTime() + 31 * MINUTE))
    const { http, service } = setup(undefined, { clock })
    // Issued 50 minutes before the answer left the server: 10 minutes of it are left.
    http.on('POST token', response(tokenAnswer(), 200, { date: 'Mon, 15 Jun 2026 10:50:00 GMT' }))
    await service.signIn('card@example.com', 'Demo1234')
    clock.advance(9 * MINUTE)
    expect(service.getAuthenticationStatus()).toBe(AUTHENTICATION_STATUS.AUTHENTICATED)
    clock.advance(2 * MINUTE)
    expect(service.getAuthenticationStatus()).toBe(AUTHENTICATION_STATUS.TOKEN_EXPIRED)
  })

  it('a store that refuses writes keeps the session for the run and says so once', async () => {
    const refusing = new FakeStore()
    refusing.set = () => {}
    const { http, service } = setup(undefined, { secureStore: refusing })
    http.on('POST token', response(tokenAnswer()), response(tokenAnswer()))
    await service.signIn('card@example.com', 'Demo1234')
    await service.canMakeAuthenticatedRequest()
    expect(http.sent('POST token')).toHaveLength(1)
    expect(http.defaultHeaders().Authorization).toBe('Bearer new-access-token')
    expect(service.takeNotStoredNotice()).toBe(true)
    expect(service.takeNotStoredNotice()).toBe(false)
    await service.signIn('card@example.com', 'Demo1234')
    expect(service.takeNotStoredNotice()).toBe(false)
  })

  it('a store that keeps the sign-in says nothing', async () => {
    const { http, service } = setup()
    http.on('POST token', response(tokenAnswer()))
    await service.signIn('card@example.com', 'Demo1234')
    expect(service.takeNotStoredNotice()).toBe(false)
  })

  describe('the stored record changed by another tab', () => {
    it.each([
      { case: 'another user signed in', stored: storedToken({ userName: 'invoice@example.com' }) },
      { case: 'signed out', stored: undefined },
    ])(
      '$case: no call goes out for the old user until the app started over',
      async ({ stored }) => {
        const { http, secureStore, service } = setup(storedToken())
        http.setDefaultHeader('Authorization', 'Bearer old-access-token')
        await service.canMakeAuthenticatedRequest()
        const replaced = vi.fn()
        service.onSessionReplaced(replaced)
        if (stored) secureStore.raw.set(STORAGE.TOKEN, JSON.stringify(stored))
        else secureStore.raw.delete(STORAGE.TOKEN)

        expect(await settled(service.canMakeAuthenticatedRequest())).toBe('pending')
        expect(await settled(service.refreshAfterRefusal('old-access-token'))).toBe('pending')
        expect(replaced).toHaveBeenCalledOnce()
        expect(http.defaultHeaders().Authorization).toBeUndefined()
        expect(http.requests).toHaveLength(0)
        // Nothing of the other tab's record is removed.
        expect(secureStore.get(STORAGE.TOKEN)).toEqual(stored)

        service.resumeAfterReplacement()
        expect(await settled(service.canMakeAuthenticatedRequest())).toBe(
          stored ? 'resolved' : 'rejected',
        )
      },
    )

    it("the same user's refreshed token is taken over quietly", async () => {
      const { http, secureStore, service } = setup(storedToken())
      await service.canMakeAuthenticatedRequest()
      const replaced = vi.fn()
      service.onSessionReplaced(replaced)
      const refreshed = storedToken({ accessToken: 'their-access', refreshToken: 'their-refresh' })
      secureStore.raw.set(STORAGE.TOKEN, JSON.stringify(refreshed))

      expect(await settled(service.canMakeAuthenticatedRequest())).toBe('resolved')
      expect(replaced).not.toHaveBeenCalled()
      expect(http.defaultHeaders().Authorization).toBe('Bearer their-access')
    })

    it('a tab with nobody signed in takes the newcomer and hears of it', async () => {
      const { secureStore, service } = setup()
      expect(service.getAuthenticationStatus()).toBe(AUTHENTICATION_STATUS.NOT_AUTHENTICATED)
      const replaced = vi.fn()
      service.onSessionReplaced(replaced)
      secureStore.raw.set(STORAGE.TOKEN, JSON.stringify(storedToken()))
      expect(await settled(service.canMakeAuthenticatedRequest())).toBe('resolved')
      expect(replaced).toHaveBeenCalledOnce()
    })

    it("this run's own writes are no change", async () => {
      const { http, service } = setup(storedToken({ expires: inSeconds(-1) }))
      http.on('POST token', response(tokenAnswer()))
      const replaced = vi.fn()
      service.onSessionReplaced(replaced)
      await service.canMakeAuthenticatedRequest()
      service.signOut()
      await service.canMakeAuthenticatedRequest().catch(() => {})
      expect(replaced).not.toHaveBeenCalled()
    })
  })
})
