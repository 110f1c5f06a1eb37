import { describe, expect, it } from 'vitest'
import { features } from './inAppBrowser'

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
