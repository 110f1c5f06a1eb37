/*
 * Builds WebDevice from hand-made browser facts and checks what it derives from them, so the
 * results don't depend on the environment the tests run in. The table covers detection from the
 * user agent alone, with an empty query string; the later cases add query parameters, which the
 * constructor prefers to the user agent and the language.
 */
import { describe, expect, it } from 'vitest'
import { WebDevice } from './device'

/**
 * The mac entry carries a version too, 10_15_7, but without iPhone, iPad or iPod in the string it
 * is not looked at, and the answer stays Web with an empty version.
 */
const UA = {
  pixel:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  reducedAndroid:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_6_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  desktop:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
}

describe('WebDevice', () => {
  it.each([
    { ua: UA.pixel, platform: 'Android', osVersion: '14' },
    { ua: UA.reducedAndroid, platform: 'Android', osVersion: '10' },
    { ua: UA.iphone, platform: 'iOS', osVersion: '17.4' },
    { ua: UA.ipad, platform: 'iOS', osVersion: '16.6.1' },
    { ua: UA.desktop, platform: 'Web', osVersion: '' },
    { ua: UA.mac, platform: 'Web', osVersion: '' },
  ])('reads $platform $osVersion from the user agent', async ({ ua, platform, osVersion }) => {
    const device = new WebDevice({ userAgent: ua, language: 'en-US', search: '' })
    await device.ready()
    expect(device.info()).toEqual({ platform, osVersion })
    await expect(device.localeName()).resolves.toBe('en-US')
  })

  it('takes platform, OS version and locale from the address it was opened at', async () => {
    const device = new WebDevice({
      userAgent: UA.desktop,
      language: 'en-US',
      search: '?platform=Android&osVersion=14&locale=nb-NO',
    })
    expect(device.info()).toEqual({ platform: 'Android', osVersion: '14' })
    await expect(device.localeName()).resolves.toBe('nb-NO')
  })

  it('lets one override stand alone and rejects when no language is known', async () => {
    // Only the version is overridden, so the platform still comes from the user agent: iOS with
    // 12.1 instead of 17.4. The empty language surfaces in localeName(), not in the constructor.
    const device = new WebDevice({ userAgent: UA.iphone, language: '', search: '?osVersion=12.1' })
    expect(device.info()).toEqual({ platform: 'iOS', osVersion: '12.1' })
    await expect(device.localeName()).rejects.toThrow()
  })
})
