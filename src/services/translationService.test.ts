import { describe, expect, it } from 'vitest'
import { FakeHttp, response } from '@/testing/fakePlatform'
import { CatalogueTranslator } from './translationService'

function translator(catalogues: Record<string, unknown>) {
  const http = new FakeHttp('')
  for (const [code, body] of Object.entries(catalogues))
    http.on(`GET translations/${code}.json`, response(body))
  return { t: new CatalogueTranslator(http), http }
}

const EN =
  '\uFEFF' +
  JSON.stringify({ COMMON: { OK: 'OK', HELLO: 'Hello {{ userEmail }}', ONLY_EN: 'English only' } })
const NO = '\uFEFF' + JSON.stringify({ COMMON: { OK: 'OK', HELLO: 'Hei {{ userEmail }}' } })

describe('translations', () => {
  it('reads catalogues that begin with a byte-order mark, with "{{ name }}" parameters', async () => {
    const { t } = translator({ en: EN, no: NO })
    await t.changeLanguage('no')
    expect(t.language()).toBe('no')
    expect(t.t('COMMON.HELLO', { userEmail: '<a@b.c>' })).toBe('Hei <a@b.c>')
  })

  it('falls back to English for a key the language lacks, and shows nothing for an unknown key or a group', async () => {
    const { t } = translator({ en: EN, no: NO })
    await t.changeLanguage('no')
    expect(t.t('COMMON.ONLY_EN')).toBe('English only')
    expect(t.has('COMMON.ONLY_EN')).toBe(true)
    expect(t.t('COMMON.NOWHERE')).toBe('')
    expect(t.has('COMMON.NOWHERE')).toBe(false)
    expect(t.t('COMMON')).toBe('')
  })

  it.each([
    { params: undefined, shown: 'Hi {{ name }}, {{ car.plate }} at {{where}}' },
    { params: { name: 'Kari', car: { plate: 'AB 123' }, where: 7 }, shown: 'Hi Kari, AB 123 at 7' },
    { params: { name: null }, shown: 'Hi , {{ car.plate }} at {{where}}' },
    // A value is inserted once, as written, even when it looks like a parameter itself.
    {
      params: { name: '{{where}}', where: 'home' },
      shown: 'Hi {{where}}, {{ car.plate }} at home',
    },
  ])('inserts parameters $params', async ({ params, shown }) => {
    const { t } = translator({
      en: JSON.stringify({ HI: 'Hi {{ name }}, {{ car.plate }} at {{where}}' }),
    })
    await t.changeLanguage('en')
    expect(t.t('HI', params)).toBe(shown)
  })

  it('counts an empty text as given, and a group as no text', async () => {
    const { t } = translator({
      en: JSON.stringify({ EMPTY: 'English', GROUP: 'English' }),
      no: JSON.stringify({ EMPTY: '', GROUP: { A: 'a' } }),
    })
    await t.changeLanguage('no')
    expect(t.t('EMPTY')).toBe('')
    expect([t.t('GROUP'), t.has('GROUP'), t.t('GROUP.A')]).toEqual(['', false, 'a'])
  })

  it.each([
    { name: 'missing', body: response('Not found', 404) },
    { name: 'not JSON', body: response('{ nope', 200) },
  ])('fails to switch to a language whose catalogue is $name', async ({ body }) => {
    const http = new FakeHttp('')
      .on('GET translations/pl.json', body)
      .on('GET translations/en.json', response(EN))
    const t = new CatalogueTranslator(http)
    await expect(t.changeLanguage('pl')).rejects.toThrow()
  })

  it('asks again for catalogues that failed before, the fallback included', async () => {
    const http = new FakeHttp('')
      .on('GET translations/no.json', response('', 0), response(NO))
      .on('GET translations/en.json', response('', 0), response(EN))
    const t = new CatalogueTranslator(http)
    await expect(t.changeLanguage('no')).rejects.toThrow()
    await t.changeLanguage('no')
    expect(t.language()).toBe('no')
    expect(t.t('COMMON.HELLO', { userEmail: 'a' })).toBe('Hei a')
    expect(t.t('COMMON.ONLY_EN')).toBe('English only')
  })
})
