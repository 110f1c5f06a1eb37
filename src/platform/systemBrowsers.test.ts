/*
 * Checks both system browsers against one recording window: which way out each takes for an
 * allowed address, and that a refused one leaves no trace. The same table of addresses serves
 * both, since the device hands each to the plugin while the browser's way depends on the scheme.
 */
import { describe, expect, it } from 'vitest'
import { NativeSystemBrowser } from './native/systemBrowser'
import { WebSystemBrowser } from './web/systemBrowser'

/** A window that records where each address went. */
function fakeWindow() {
  const went: string[] = []
  const win = {
    location: {
      href: 'https://app.example/app/appnotsupported',
      assign: (u: string) => went.push(`assign ${u}`),
    },
    open: (u: string, target: string) => void went.push(`open ${u} ${target}`),
    cordova: {
      InAppBrowser: {
        // The native adapter prefers this plugin over `window.open`, so its records start with
        // "plugin"; the options argument is not recorded.
        open: (u: string, target: string) => void went.push(`plugin ${u} ${target}`),
      },
    },
  }
  return { win: win as unknown as Window, went }
}

describe('system browsers', () => {
  it.each([
    { url: 'https://apps.apple.com/app/id1', web: 'open https://apps.apple.com/app/id1 _blank' },
    {
      url: 'market://details?id=com.zanvik.parkingapp',
      web: 'assign market://details?id=com.zanvik.parkingapp',
    },
    {
      url: 'itms-apps://itunes.apple.com/app/id1',
      web: 'assign itms-apps://itunes.apple.com/app/id1',
    },
    { url: 'tel:+4712345678', web: 'assign tel:+4712345678' },
    { url: 'mailto:help@example.com', web: 'assign mailto:help@example.com' },
  ])('hand $url over outside the app', ({ url, web }) => {
    const browser = fakeWindow()
    new WebSystemBrowser(browser.win).open(url)
    expect(browser.went).toEqual([web])
    const device = fakeWindow()
    new NativeSystemBrowser(device.win).open(url)
    expect(device.went).toEqual([`plugin ${url} _system`])
  })

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://app.example/1',
    'intent://scan/#Intent;scheme=zxing;end',
  ])('refuse %s on both platforms', (url) => {
    for (const Browser of [WebSystemBrowser, NativeSystemBrowser]) {
      const { win, went } = fakeWindow()
      new Browser(win).open(url)
      // An empty list rules out all three recorded ways at once: `assign`, `open` and the plugin.
      expect(went).toEqual([])
    }
  })
})
