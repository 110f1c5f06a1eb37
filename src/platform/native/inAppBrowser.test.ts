import { describe, expect, it } from 'vitest'
import { features } from './inAppBrowser'

describe('in-app browser settings', () => {
  it.each([
    {
      platform: 'android',
      expected: 'location=no,clearsessioncache=yes,clearcache=yes,toolbar=no',
    },
    {
      platform: 'ios',
      expected: 'location=no,clearsessioncache=yes,clearcache=yes,closebuttoncaption=Avbryt  nå',
    },
  ])('on $platform: $expected', ({ platform, expected }) => {
    const options = { hideAddressBar: true, clearSessionCookies: true }
    const caption = platform === 'ios' ? { closeButtonCaption: 'Avbryt,=nå' } : {}
    expect(features({ ...options, ...caption }, platform)).toBe(expected)
  })
})
