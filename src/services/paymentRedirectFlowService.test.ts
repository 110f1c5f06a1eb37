import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Translator } from '@/core/Translator'
import { FakeDevice, FakeInAppBrowser } from '@/testing/fakePlatform'
import { FakeTranslator } from '@/testing/fakeTranslator'
import { PaymentRedirectFlowService, extractOrderRef } from './paymentRedirectFlowService'
import { VIEWPORT_CORRECTION_SCRIPT } from './viewportCorrectionScript'

const PROVIDER = 'https://provider.test/card?orderRef=PAGE1'
const RETURN = 'https://card-registration-return.invalid/completed'

function flowWorld(platform = 'iOS', translator: Translator = new FakeTranslator()) {
  const inAppBrowser = new FakeInAppBrowser()
  const service = new PaymentRedirectFlowService({
    inAppBrowser,
    device: new FakeDevice({ platform, osVersion: '17' }),
    translator,
  })
  return { inAppBrowser, service }
}

function start(redirectUrl = PROVIDER, platform?: string) {
  const { inAppBrowser, service } = flowWorld(platform)
  const outcome: { value?: string; error?: unknown; settlements: number } = { settlements: 0 }
  service.startRedirect(redirectUrl, RETURN).then(
    (value) => ((outcome.value = value), outcome.settlements++),
    (error: unknown) => ((outcome.error = error), outcome.settlements++),
  )
  const browser = inAppBrowser.windows[0]!
  return { browser, outcome, inAppBrowser }
}

const tick = () => new Promise((r) => setTimeout(r, 0))

type Step =
  readonly ['start', string] | readonly ['stop'] | readonly ['error'] | readonly ['userCloses']

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('paymentRedirectFlowService.startRedirect', () => {
  it.each<{ name: string; steps: Step[]; value?: string; error?: string; closed: boolean }>([
    {
      name: 'a return with a reference',
      steps: [['start', PROVIDER], ['stop'], ['start', `${RETURN}?orderRef=1234abcd`]],
      value: '1234abcd',
      closed: true,
    },
    {
      name: 'a reference followed by a hyphen',
      steps: [['start', `${RETURN}?orderRef=1234-abcd`]],
      value: '1234',
      closed: true,
    },
    {
      name: 'the key with a capital O',
      steps: [['start', `${RETURN}?OrderRef=1234abcd`]],
      error: 'NO_ORDERREF',
      closed: true,
    },
    {
      name: 'a return without a reference, then the close it causes and another return',
      steps: [['start', RETURN], ['userCloses'], ['start', `${RETURN}?orderRef=late`], ['stop']],
      error: 'NO_ORDERREF',
      closed: true,
    },
    {
      name: 'the key without a reference after it, then one with',
      steps: [['start', `${RETURN}?orderRef=&x=1#orderRef=frag_9.x`]],
      value: 'frag_9',
      closed: true,
    },
    {
      name: 'the window closed before the return',
      steps: [['start', PROVIDER], ['stop'], ['userCloses'], ['start', `${RETURN}?orderRef=1`]],
      error: 'CLOSED_BY_USER',
      closed: true,
    },
    {
      name: 'a page that fails to load, then a late return',
      steps: [['start', PROVIDER], ['error'], ['start', `${RETURN}?orderRef=1`]],
      error: 'LOAD_FAILED',
      closed: true,
    },
    {
      name: 'provider addresses that hold "orderRef=" but not the return address',
      steps: [
        ['start', PROVIDER],
        ['start', 'https://provider.test/3ds?orderRef=abc&back=card-registration-return'],
        ['stop'],
      ],
      closed: false,
    },
  ])('$name', async ({ steps, value, error, closed }) => {
    const { browser, outcome } = start()
    for (const step of steps) {
      if (step[0] === 'start') browser.loadStart(step[1])
      else if (step[0] === 'stop') browser.loadStop(PROVIDER)
      else if (step[0] === 'error') browser.loadError(PROVIDER)
      else browser.userCloses()
    }
    await tick()
    expect(outcome.value).toBe(value)
    expect(outcome.error).toBe(error)
    expect(outcome.settlements).toBe(value !== undefined || error !== undefined ? 1 : 0)
    expect(browser.closed).toBe(closed)
    // Once settled, the flow has let go of the window.
    if (closed) expect(browser.listenerCount()).toBe(0)
  })

  it('runs the viewport correction after every page load, and none after the end', async () => {
    const { browser } = start()
    browser.loadStop(PROVIDER)
    browser.scriptResult = new Error('page of another origin')
    browser.loadStop('https://provider.test/3ds')
    browser.loadStart(`${RETURN}?orderRef=1`)
    browser.loadStop(RETURN)
    await tick()
    expect(browser.scripts).toEqual([VIEWPORT_CORRECTION_SCRIPT, VIEWPORT_CORRECTION_SCRIPT])
  })

  it.each([
    ['https://p.test/card?ref=a b', 'https://p.test/card?ref=a%20b'],
    ['https://p.test/card?x=100%', 'https://p.test/card?x=100%25'],
    ['https://p.test/kort/æ?a=1&b=2#top', 'https://p.test/kort/%C3%A6?a=1&b=2#top'],
  ])('opens %s as %s', (redirectUrl, opened) => {
    expect(start(redirectUrl).browser.url).toBe(opened)
  })

  it.each([
    {
      platform: 'Android',
      options: { hideAddressBar: true, clearSessionCookies: true, toolbar: false },
    },
    {
      platform: 'iOS',
      options: {
        hideAddressBar: true,
        clearSessionCookies: true,
        toolbar: true,
        closeButtonCaption: 'COMMON.CANCEL',
      },
    },
  ])('opens on $platform with $options', ({ platform, options }) => {
    expect(start(PROVIDER, platform).browser.options).toMatchObject(options)
    if (platform === 'Android') {
      expect(start(PROVIDER, platform).browser.options.closeButtonCaption).toBeUndefined()
    }
  })

  it('reads the caption once, in the language of the moment the service was made', async () => {
    const texts: Record<string, string> = { en: 'Cancel', no: 'Avbryt' }
    let language = 'no'
    const translator = Object.assign(new FakeTranslator(), {
      t: (key: string) => (key === 'COMMON.CANCEL' ? (texts[language] as string) : key),
    })
    const { inAppBrowser, service } = flowWorld('iOS', translator)
    language = 'en'
    void service.startRedirect(PROVIDER, RETURN)
    expect(inAppBrowser.windows[0]!.options.closeButtonCaption).toBe('Avbryt')
  })

  it('gives two flows their own windows and results', async () => {
    const { inAppBrowser, service } = flowWorld()
    const first = service.startRedirect(PROVIDER, RETURN)
    const second = service.startRedirect(PROVIDER, RETURN)
    const [a, b] = inAppBrowser.windows as [
      (typeof inAppBrowser.windows)[0],
      (typeof inAppBrowser.windows)[0],
    ]
    b.loadStart(`${RETURN}?orderRef=second`)
    a.userCloses()
    await expect(second).resolves.toBe('second')
    await expect(first).rejects.toBe('CLOSED_BY_USER')
  })

  it('fails as closed when no in-app browser can open', async () => {
    const { service, inAppBrowser } = flowWorld()
    inAppBrowser.open = () => {
      throw new Error('plugin not installed')
    }
    await expect(service.startRedirect(PROVIDER, RETURN)).rejects.toBe('CLOSED_BY_USER')
  })
})

describe('extractOrderRef', () => {
  it.each([
    ['https://r.invalid/x?orderRef=ab_12.html', 'ab_12'],
    ['https://r.invalid/orderRef=p1/q?orderRef=q2', 'p1'],
    ['https://r.invalid/x?orderRef=', undefined],
    ['https://r.invalid/x?orderref=abc', undefined],
    ['https://r.invalid/x?orderRef=æøå', undefined],
  ])('%s gives %s', (url, ref) => {
    expect(extractOrderRef(url)).toBe(ref)
  })
})
