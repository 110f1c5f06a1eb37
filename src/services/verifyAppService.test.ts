import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApiUrl } from './apiUrl'
import { FakeDevice, FakeHttp, response } from '@/testing/fakePlatform'
import { FakeTranslator } from '@/testing/fakeTranslator'
import type { ApiCallService } from './apiCallService'
import type { ApiAction, ApiCallOptions } from './ResponseRecord'
import { createServerApi } from './api/serverApi'
import { cancelableQ } from '@/utils/cancelableQ'
import { ConfigService } from './configService'
import { VerifyAppService } from './verifyAppService'

function setup(appVersion: unknown = '1.8.3') {
  const http = new FakeHttp()
  const configService = new ConfigService({ http })
  configService.apply({
    apiUrl: 'https://api.test/eapi/v1/',
    clientId: 'parkingapp',
    appVersion: appVersion as string,
  })
  const calls: Array<{ options?: ApiCallOptions }> = []
  // Stands in for the API layer: records the options and runs the action.
  const apiCallService = {
    callApiUnauthenticated: (action: ApiAction, options?: ApiCallOptions) => {
      calls.push({ options })
      return cancelableQ.wrap(action().then((a) => ({ data: a.data, status: a.status })))
    },
  }
  const device = new FakeDevice({ platform: 'iOS', osVersion: '1.0' })
  const translator = new FakeTranslator('en')
  const serverApi = createServerApi({
    apiCallService: apiCallService as unknown as ApiCallService,
    http,
    apiUrl: createApiUrl(configService),
    translator,
  })
  const service = new VerifyAppService({ serverApi, configService, device })
  return { http, calls, translator, service }
}

afterEach(() => vi.restoreAllMocks())

describe('VerifyAppService.verifyVersion', () => {
  it('posts the app details with the language, ignoring all errors and without overlay', async () => {
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((...p: unknown[]) => void lines.push(p.join(' ')))
    const { http, calls, service } = setup('1.7.5')
    http.on('POST app/verify', response({ isSupported: false, errorMessage: 'errorMessage' }))

    await expect(service.verifyVersion()).resolves.toMatchObject({
      data: { isSupported: false, errorMessage: 'errorMessage' },
    })
    const [sent] = http.sent('POST app/verify')
    expect(sent!.path).toBe('app/verify?preferredLocale=en')
    expect(sent!.body).toEqual({
      kind: 'json',
      value: {
        AppDetails: {
          ClientId: 'parkingapp',
          AppVersion: '1.7.5',
          Platform: { Name: 'iOS', Version: '1.0' },
        },
      },
    })
    expect(calls[0]!.options).toEqual({
      ignoredHttpStatuses: 'ALL_ERRORS',
      suppressLoadingIndicator: true,
    })
    expect(lines).toContain('VerifyAppService -> Checking app version [AppVersion: 1.7.5]')
  })

  it('asks in the current language', async () => {
    const { http, translator, service } = setup()
    translator.lang = 'no'
    await service.verifyVersion().catch(() => {})
    expect(http.sent('POST app/verify')[0]!.path).toBe('app/verify?preferredLocale=no')
  })
})

describe('VerifyAppService.onceSupported', () => {
  it.each([
    { answer: 'supported', body: { isSupported: true }, status: 200, called: 1 },
    { answer: 'a body without the flag', body: '<html>login</html>', status: 200, called: 1 },
    {
      answer: 'retired',
      body: { isSupported: false, errorMessage: 'old' },
      status: 200,
      called: 0,
    },
    { answer: 'maintenance', body: '', status: 503, called: 0 },
    { answer: 'a server error', body: {}, status: 500, called: 0 },
  ])('after $answer: the listener is called $called time(s)', async ({ body, status, called }) => {
    const { http, service } = setup()
    http.on('POST app/verify', response(body, status))
    const listener = vi.fn()
    service.onceSupported(listener)
    await service.verifyVersion().catch(() => {})
    await Promise.resolve()
    expect(listener).toHaveBeenCalledTimes(called)
  })

  it('calls a listener once, at the first check that says yes', async () => {
    const { http, service } = setup()
    http.on('POST app/verify', response({ isSupported: true }))
    const listener = vi.fn()
    service.onceSupported(listener)
    await service.verifyVersion()
    await service.verifyVersion()
    await Promise.resolve()
    expect(listener).toHaveBeenCalledTimes(1)
  })
})

describe('VerifyAppService version rules', () => {
  const { service } = setup()

  it.each([
    { text: '1.1.1', ok: true },
    { text: '11.11.11', ok: true },
    { text: '0.0.0', ok: true },
    { text: '1.1.1.1', ok: false },
    { text: '1.1', ok: false },
    { text: '1.1.a', ok: false },
    { text: '1.100.1', ok: false },
    { text: '1-1-1', ok: false },
    { text: '1,1,1', ok: false },
    { text: '111', ok: false },
    { text: ' 1.1.1', ok: false },
    { text: '1.1.1\n', ok: false },
    { text: '١.١.١', ok: false },
    { text: '', ok: false },
    { text: undefined, ok: false },
    { text: 1.1, ok: false },
  ])('format of $text is correct: $ok', ({ text, ok }) => {
    expect(service.isVersionInCorrectFormat(text)).toBe(ok)
  })

  it.each([
    { text: '1.1.1', number: 100100100 },
    { text: '1.7.5', number: 100700500 },
    { text: '99.99.99', number: 9909909900 },
    { text: 'a.a.a', number: 0 },
    { text: 'randomString', number: 0 },
    { text: '', number: 0 },
    { text: undefined, number: 0 },
  ])('versionToNumber($text) is $number', ({ text, number }) => {
    expect(service.versionToNumber(text)).toBe(number)
  })

  it.each([
    { lowest: '1.8.4', supported: false },
    { lowest: '2.7.8', supported: false },
    { lowest: '1.9.0', supported: false },
    { lowest: '1.8.3', supported: true },
    { lowest: '1.8.2', supported: true },
    { lowest: '1.6.9', supported: true },
    { lowest: '0.99.99', supported: true },
    { lowest: '', supported: true },
    { lowest: undefined, supported: true },
    { lowest: null, supported: true },
    { lowest: '1.8', supported: true },
  ])(
    'with the app at 1.8.3, lowest supported $lowest gives $supported',
    ({ lowest, supported }) => {
      vi.spyOn(console, 'log').mockImplementation(() => {})
      expect(service.isVersionSupported(lowest)).toBe(supported)
    },
  )

  it('a malformed configured version counts as supported', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(setup('3.0').service.isVersionSupported('9.9.9')).toBe(true)
  })

  it('logs each step with its prefix', () => {
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((...p: unknown[]) => void lines.push(p.join(' ')))
    service.isVersionSupported('1.8.4')
    service.isVersionSupported('x')
    expect(lines).toEqual([
      'VerifyAppService -> Checking if applicatin version is supported. [centralSystemSupportedVersion: 1.8.4]',
      'VerifyAppService -> Mobile device version as number: 100800300',
      'VerifyAppService -> Central system version as number: 100800400',
      'VerifyAppService -> Version not supported',
      'VerifyAppService -> Checking if applicatin version is supported. [centralSystemSupportedVersion: x]',
      'VerifyAppService -> Version format is incorrect. Returning version supported. [CentralSystemVersion: x] [Device applicatoin version: 1.8.3]',
    ])
  })
})
