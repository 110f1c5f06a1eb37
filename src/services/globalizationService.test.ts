/*
 * Checks how a device locale becomes a language id and which catalogues are then tried. The first
 * table calls `extractLanguageId` directly. The second group replaces `changeLanguage` with a
 * version that knows only the listed catalogues and records each attempt, so that order, final
 * language and returned flag can be compared.
 */
import { describe, expect, it, vi } from 'vitest'
import { testWorld } from '@/testing/testWorld'

describe('extractLanguageId', () => {
  // One world serves all rows, since the method depends on its argument alone.
  const { services } = testWorld()
  it.each([
    ['pl-PL', 'pl'],
    ['pl', 'pl'],
    ['nb-NO', 'no'],
    ['nn-NO', 'no'],
    ['no-NO', 'no'],
    ['en-GB', 'en'],
    ['NB-NO', 'NB'],
    ['nb_NO', 'nb_NO'],
    ['zh-Hant-TW', 'zh-Hant-TW'],
    ['eng-GBR', 'eng-GBR'],
    ['StrangeNotExpectedString', 'StrangeNotExpectedString'],
    ['', ''],
  ])('%s gives %s', (locale, id) => {
    // Matching accepts either case, but the mapping has lower-case keys: "nb-NO" becomes "no"
    // while "NB-NO" stops at "NB". An underscore or a third part fails the pattern and the name
    // comes back whole.
    expect(services.globalizationService.extractLanguageId(locale)).toBe(id)
  })
})

describe('setPreferredLanguageTranslations', () => {
  function world(locale: string | Error, available: string[]) {
    const w = testWorld()
    w.platform.device.locale = locale
    const tried: string[] = []
    vi.spyOn(w.translator, 'changeLanguage').mockImplementation(async (code) => {
      tried.push(code)
      // Throws before the language is set, so a failed attempt leaves the current one in place.
      if (!available.includes(code)) throw new Error('no catalogue')
      w.translator.lang = code
    })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    return { w, tried }
  }

  it.each([
    { locale: 'nb-NO', tried: ['no'], language: 'no' },
    { locale: 'en-US', tried: ['en'], language: 'en' },
    { locale: 'pl-PL', tried: ['pl', 'en'], language: 'en' },
    {
      locale: 'StrangeNotExpectedString',
      tried: ['StrangeNotExpectedString', 'en'],
      language: 'en',
    },
    { locale: '', tried: ['en'], language: 'en' },
    { locale: new Error('unavailable'), tried: ['en'], language: 'en' },
  ])('device $locale tries $tried and ends in $language', async ({ locale, tried, language }) => {
    const { w, tried: seen } = world(locale, ['en', 'no'])
    await w.services.globalizationService.setPreferredLanguageTranslations()
    // The order counts: "pl" has no catalogue here, so it is tried first and "en" follows.
    expect(seen).toEqual(tried)
    expect(w.translator.language()).toBe(language)
  })

  it.each([
    { locale: 'pl-PL', available: [], inUse: false },
    { locale: 'nb-NO', available: [], inUse: false },
    { locale: 'nb-NO', available: ['en'], inUse: true },
    { locale: 'nb-NO', available: ['no'], inUse: true },
  ])(
    'with $available readable, device $locale succeeds telling whether a catalogue is in use: $inUse',
    async ({ locale, available, inUse }) => {
      const { w } = world(locale, available)
      // With nothing readable both attempts fail, and the promise still resolves, with false.
      await expect(
        w.services.globalizationService.setPreferredLanguageTranslations(),
      ).resolves.toBe(inUse)
    },
  )
})
