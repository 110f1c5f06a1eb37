/*
 * Runs the terms-of-use flow end to end against in-memory fakes: a link is requested through a
 * stubbed API layer, the document is downloaded over plain HTTP, and the bytes go to a stored file
 * or a new window. Each test builds its own world with setup(), changes routes or fakes before
 * calling the service, then reads what the fakes recorded. As the service swallows its failures,
 * outcomes are judged by popups, downloads and opened documents rather than by rejections.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApiUrl } from './apiUrl'
import type { HttpResponse } from '@/platform/ports'
import {
  FakeDevice,
  FakeDocumentOpener,
  FakeFileStore,
  FakeHttp,
  FakePopups,
  response,
} from '@/testing/fakePlatform'
import { FakeTranslator } from '@/testing/fakeTranslator'
import type { ApiCallService } from './apiCallService'
import type { ApiAction, ApiCallOptions } from './ResponseRecord'
import { createServerApi } from './api/serverApi'
import { cancelableQ } from '@/utils/cancelableQ'
import { ConfigService } from './configService'
import { DocumentService } from './documentService'
import { NoticeService } from './noticeService'

const LINK = 'https://docs.test/terms/current.pdf'
const pdf = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer
const textOf = (data: ArrayBuffer | undefined) => new TextDecoder().decode(data)

/**
 * A link left out falls back to LINK through the ??, while a wrong value such as 42 is passed on
 * as it stands; that is why the type is unknown. The service holds the same fakes that are
 * returned, so a test can still change routes, language or failure switches after setup.
 */
function setup(options: { platform?: string; link?: unknown } = {}) {
  const http = new FakeHttp()
  const configService = new ConfigService({ http })
  configService.apply({ apiUrl: 'https://api.test/eapi/v1/' })
  http.on('GET document/getTermsOfUseLink', response({ termsOfUseLink: options.link ?? LINK }))
  http.on(`GET ${LINK}`, response(pdf('%PDF terms')))
  // Holds the options of each call that went through the layer, so a test can see both how many
  // there were and whether one asked for special treatment.
  const layerCalls: Array<ApiCallOptions | undefined> = []
  // Stands in for the API layer: 2xx succeeds, anything else fails (the layer reports it).
  const apiCallService = {
    callApiUnauthenticated: (action: ApiAction, o?: ApiCallOptions) => {
      layerCalls.push(o)
      // The rejection carries data and status but shows no popup, so any popup a test finds was
      // raised by the service itself.
      return cancelableQ.wrap(
        action().then((a) =>
          a.status >= 200 && a.status < 300
            ? { data: a.data, status: a.status }
            : Promise.reject({ data: a.data, status: a.status }),
        ),
      )
    },
  } as unknown as ApiCallService
  const translator = new FakeTranslator('en')
  const apiUrl = createApiUrl(configService)
  const popups = new FakePopups()
  const deps = {
    serverApi: createServerApi({
      apiCallService,
      http,
      apiUrl,
      translator,
    }),
    http,
    device: new FakeDevice({ platform: options.platform ?? 'Android', osVersion: '14' }),
    translator,
    fileStore: new FakeFileStore(),
    documentOpener: new FakeDocumentOpener(),
    popups,
    notices: new NoticeService({ popups, translator }),
  }
  // Filters on each call, so requests made after setup are counted; the response type separates
  // the document from the link request, which uses the same FakeHttp.
  const downloads = () => http.requests.filter((r) => r.responseType === 'bytes')
  return { ...deps, layerCalls, downloads, service: new DocumentService(deps) }
}

const documentError = {
  kind: 'alert',
  title: 'COMMON.GENERAL_ERROR_POPUP_TITLE',
  text: 'COMMON.GENERAL_ERROR',
  buttons: ['COMMON.OK'],
}

// Puts back the console.error that some tests silence, so the mock does not leak into later ones.
afterEach(() => vi.restoreAllMocks())

describe('DocumentService.getTermsOfUse', () => {
  it('on Android stores termsOfUse.pdf and opens it as PDF; a second opening rewrites it', async () => {
    const w = setup()
    // Set so that the check below means something: without a default Authorization header, its
    // absence from the download would prove nothing.
    w.http.setDefaultHeader('Authorization', 'Bearer secret')
    await w.service.getTermsOfUse()

    // Exactly one call, made without options: only the link goes through the layer, and the
    // download uses http directly.
    expect(w.layerCalls).toEqual([undefined])
    const [download] = w.downloads()
    expect(download).toMatchObject({
      method: 'GET',
      url: LINK,
      withoutDefaultHeaders: true,
      sentHeaders: { 'Accept-Language': 'en' },
    })
    expect(download!.sentHeaders.Authorization).toBeUndefined()
    expect(textOf(w.fileStore.files.get('termsOfUse.pdf'))).toBe('%PDF terms')
    expect(w.documentOpener.opened).toEqual([
      { url: 'file:///data/termsOfUse.pdf', mimeType: 'application/pdf' },
    ])

    w.http.on(`GET ${LINK}`, response(pdf('v2')))
    await w.service.getTermsOfUse()
    expect([...w.fileStore.files.keys()]).toEqual(['termsOfUse.pdf'])
    expect(textOf(w.fileStore.files.get('termsOfUse.pdf'))).toBe('v2')
    expect(w.popups.shown).toHaveLength(0)
  })

  it('on iOS opens the data in a new window and writes nothing into the file', async () => {
    const w = setup({ platform: 'iOS' })
    await w.service.getTermsOfUse()
    expect(w.documentOpener.windows.map((d) => [textOf(d.data), d.mimeType])).toEqual([
      ['%PDF terms', 'application/pdf'],
    ])
    // The service asks for the file before it looks at the platform, so an empty entry exists on
    // iOS too; a missing entry would give undefined and fail here.
    expect(w.fileStore.files.get('termsOfUse.pdf')?.byteLength).toBe(0)
    expect(w.documentOpener.opened).toEqual([])
  })

  // The platform is compared exactly with "iOS", so even "ios" in lower case is stored and opened
  // as a file.
  it.each(['iPhone', 'ios', 'Web'])('platform %s takes the file route', async (platform) => {
    const w = setup({ platform })
    await w.service.getTermsOfUse()
    expect(w.documentOpener.opened).toHaveLength(1)
    expect(w.documentOpener.windows).toHaveLength(0)
  })

  it('asks for the document in the current language', async () => {
    const w = setup()
    w.translator.lang = 'no'
    await w.service.getTermsOfUse()
    expect(w.downloads()[0]!.sentHeaders['Accept-Language']).toBe('no')
  })

  // encodeURI keeps the characters that structure an address, such as ? & = #, and escapes the
  // rest. It does not recognise earlier escapes: the % of "a%20b" becomes %25, giving "a%2520b".
  it.each([
    {
      link: 'https://docs.test/terms of use/vilkår.pdf?lang=nb&v=1#page=2',
      sent: 'https://docs.test/terms%20of%20use/vilk%C3%A5r.pdf?lang=nb&v=1#page=2',
    },
    { link: 'https://docs.test/a%20b.pdf', sent: 'https://docs.test/a%2520b.pdf' },
    {
      link: "https://docs.test/-_.!~*'();,/?:@&=+$#",
      sent: "https://docs.test/-_.!~*'();,/?:@&=+$#",
    },
    {
      link: 'https://docs.test/[x]{y}|"<>^`\\',
      sent: 'https://docs.test/%5Bx%5D%7By%7D%7C%22%3C%3E%5E%60%5C',
    },
  ])('encodes $link as a whole address', async ({ link, sent }) => {
    const w = setup({ link })
    w.http.on(`GET ${sent}`, response(pdf('x')))
    await w.service.getTermsOfUse()
    expect(w.downloads().map((r) => r.url)).toEqual([sent])
  })

  it('a failed link request leaves the report to the API layer and downloads nothing', async () => {
    const w = setup()
    w.http.on('GET document/getTermsOfUseLink', response('', 500))
    await w.service.getTermsOfUse()
    expect(w.downloads()).toHaveLength(0)
    expect(w.popups.shown).toHaveLength(0)
  })

  // Status 0 ends the run before the data is looked at; a null body with another status would lead
  // to the document error.
  it('a download without an answer shows nothing', async () => {
    const w = setup()
    w.http.on(`GET ${LINK}`, response(null, 0))
    await w.service.getTermsOfUse()
    expect(w.popups.shown).toHaveLength(0)
    expect(w.documentOpener.opened).toHaveLength(0)
  })

  it('a download answered with an error status is handed on like a document', async () => {
    const w = setup()
    w.http.on(`GET ${LINK}`, response(pdf('Not found'), 404))
    await w.service.getTermsOfUse()
    expect(w.documentOpener.opened).toHaveLength(1)
  })

  // The downloads column shows how far the run came: the link check and getFile come before the
  // request, so their failures leave 0, while write, viewer and empty data fail after it and leave
  // 1.
  it.each([
    { case: 'the file cannot be had', platform: 'Android', fail: 'getFile', downloads: 0 },
    { case: 'the file cannot be had (iOS)', platform: 'iOS', fail: 'getFile', downloads: 0 },
    { case: 'the write fails', platform: 'Android', fail: 'write', downloads: 1 },
    { case: 'no viewer can open it', platform: 'Android', fail: 'opener', downloads: 1 },
    { case: 'iOS received no data', platform: 'iOS', fail: 'empty', downloads: 1 },
    { case: 'the link is missing', platform: 'Android', fail: 'no link', downloads: 0 },
    { case: 'the link is no web address', platform: 'Android', fail: 'file link', downloads: 0 },
  ] as const)('shows the document error when $case', async ({ platform, fail, downloads }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Cases without an entry yield undefined and so get the normal LINK; 42 fails the string test
    // and the file address fails the http(s) test.
    const link = { 'no link': 42, 'file link': 'file:///etc/passwd' }[fail as string]
    const w = setup({ platform, link })
    if (fail === 'getFile' || fail === 'write') w.fileStore.fail = fail
    if (fail === 'opener') w.documentOpener.fail = true
    if (fail === 'empty') w.http.on(`GET ${LINK}`, response(new ArrayBuffer(0)))

    await w.service.getTermsOfUse()
    expect(w.popups.open).toEqual([expect.objectContaining(documentError)])
    expect(w.downloads()).toHaveLength(downloads)
    expect(w.documentOpener.opened).toHaveLength(0)
    expect(w.documentOpener.windows).toHaveLength(0)
  })

  it('never fails, whatever the answers hold', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = setup()
    // Each notice is closed before the next try: the same failure is not shown twice at once.
    const closeNotice = async () => {
      w.popups.open[0]?.tap()
      // Waits one timer turn so that pending promise callbacks of the closed notice run before the
      // next try.
      await new Promise((r) => setTimeout(r, 0))
    }
    // A string body has no termsOfUseLink, so the address is undefined and the error appears,
    // although the status is 200.
    w.http.on('GET document/getTermsOfUseLink', response('<html>', 200))
    await expect(w.service.getTermsOfUse()).resolves.toBeUndefined()
    await closeNotice()
    // The lone surrogate passes the http(s) test but makes encodeURI throw, which the service
    // treats as an unusable link.
    w.http.on('GET document/getTermsOfUseLink', response({ termsOfUseLink: 'https://x/\uD800' }))
    await expect(w.service.getTermsOfUse()).resolves.toBeUndefined()
    await closeNotice()
    // A good link again, so that the third try gets as far as the download, where a string is
    // neither a buffer nor a view of one.
    w.http.on('GET document/getTermsOfUseLink', response({ termsOfUseLink: LINK }))
    w.http.on(`GET ${LINK}`, response('text, not bytes') as HttpResponse)
    await expect(w.service.getTermsOfUse()).resolves.toBeUndefined()
    // One notice for each of the three tries; shown still counts those already closed.
    expect(w.popups.shown).toHaveLength(3)
  })
})
