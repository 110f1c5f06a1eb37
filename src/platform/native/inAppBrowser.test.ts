import { afterEach, describe, expect, it, vi } from 'vitest'
import { PaymentRedirectFlowService } from '@/services/paymentRedirectFlowService'
import { FakeDevice } from '@/testing/fakePlatform'
import { FakeTranslator } from '@/testing/fakeTranslator'
import { CordovaInAppBrowserAdapter, features } from './inAppBrowser'

const RETURN = 'https://card-registration-return.invalid/completed'

describe('in-app browser settings', () => {
  it.each([
    {
      options: { toolbar: false },
      expected: 'location=no,clearsessioncache=yes,toolbar=no',
    },
    {
      options: { toolbar: true, closeButtonCaption: 'Avbryt,=nå' },
      expected: 'location=no,clearsessioncache=yes,closebuttoncaption=Avbryt  nå',
    },
  ])('$expected', ({ options, expected }) => {
    expect(features({ hideAddressBar: true, clearSessionCookies: true, ...options })).toBe(expected)
  })
})

describe('the plugin window through a card page visit', () => {
  type Listener = (ev: { type: string; url?: string }) => void

  /** The plugin's window as the app sees it: its listeners, and whether it was closed. */
  function fakePlugin() {
    const listeners = new Map<string, Set<Listener>>()
    const ref = {
      closed: false,
      addEventListener: (type: string, cb: Listener) => {
        if (!listeners.has(type)) listeners.set(type, new Set())
        listeners.get(type)!.add(cb)
      },
      removeEventListener: (type: string, cb: Listener) => listeners.get(type)?.delete(cb),
      executeScript: (_details: { code: string }, cb: (r: unknown) => void) => cb([]),
      close: () => {
        ref.closed = true
        // The plugin reports the exit later, from the native side.
        setTimeout(() => fire('exit'))
      },
    }
    const fire = (type: string, url?: string) => {
      for (const cb of [...(listeners.get(type) ?? [])]) cb({ type, url })
    }
    const opened: Array<{ url: string; features?: string }> = []
    vi.stubGlobal('window', {
      cordova: {
        InAppBrowser: {
          open: (url: string, _target: string, features?: string) => {
            opened.push({ url, features })
            return ref
          },
        },
      },
    })
    const attached = () => [...listeners.values()].reduce((n, set) => n + set.size, 0)
    return { ref, fire, opened, attached }
  }

  afterEach(() => vi.unstubAllGlobals())

  it.each([
    { name: 'the return address', end: 'return', result: 'ref1' },
    { name: 'the back key', end: 'exit', result: 'CLOSED_BY_USER' },
  ])('ended by $name: closed, and no listener of the app left', async ({ end, result }) => {
    const plugin = fakePlugin()
    const flow = new PaymentRedirectFlowService({
      inAppBrowser: new CordovaInAppBrowserAdapter(),
      device: new FakeDevice({ platform: 'Android', osVersion: '14' }),
      translator: new FakeTranslator(),
    })
    const outcome = flow.startRedirect('https://provider.test/card', RETURN).then(
      (ref) => ref,
      (reason: unknown) => reason,
    )
    expect(plugin.opened).toEqual([
      {
        url: 'https://provider.test/card',
        features: 'location=no,clearsessioncache=yes,toolbar=no',
      },
    ])
    plugin.fire('loadstop', 'https://provider.test/card')
    if (end === 'return') plugin.fire('loadstart', `${RETURN}?orderRef=ref1`)
    else plugin.fire('exit')
    expect(await outcome).toBe(result)
    await new Promise((r) => setTimeout(r, 0))
    expect(plugin.ref.closed || end === 'exit').toBe(true)
    expect(plugin.attached()).toBe(0)
  })
})
