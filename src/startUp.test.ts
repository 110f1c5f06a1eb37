import { describe, expect, it, vi } from 'vitest'
import { startUp } from './startUp'
import { testWorld } from './testing/testWorld'
import { deferred, response } from './testing/fakePlatform'
import type { HttpResponse } from './platform/ports'

function world() {
  const w = testWorld()
  const config = deferred<HttpResponse>()
  const language = deferred<boolean>()
  w.platform.http.on('GET config.json', config.promise)
  vi.spyOn(w.services.globalizationService, 'setPreferredLanguageTranslations').mockReturnValue(
    language.promise,
  )
  const enter = vi.fn()
  const retries: Array<() => void> = []
  const host = { enterApp: enter, showStartUpError: (retry: () => void) => retries.push(retry) }
  const logs: string[] = []
  vi.spyOn(console, 'log').mockImplementation((l: string) => void logs.push(l))
  vi.spyOn(console, 'error').mockImplementation((l: string) => void logs.push(l))
  return { w, config, language, enter, logs, host, retries }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('start-up', () => {
  it.each(['config first', 'language first'])(
    'enters "app" once, after the later of the two (%s)',
    async (order) => {
      const { w, config, language, enter, logs, host } = world()
      const done = startUp(w.services, host)
      const answerConfig = () =>
        config.resolve(response({ apiUrl: 'https://x.test/eapi/v1/', appName: 'Zanvik', extra: 7 }))
      if (order === 'config first') answerConfig()
      else language.resolve(true)
      await flush()
      expect(enter).not.toHaveBeenCalled()
      if (order === 'config first') language.resolve(true)
      else answerConfig()
      await expect(done).resolves.toBe(true)
      expect(enter).toHaveBeenCalledOnce()
      expect(w.services.appState.appName).toBe('Zanvik')
      expect(w.services.configService.get('extra')).toBe(7)
      expect(logs).toEqual([
        'Trying to set application language',
        'Attempting to load configuration',
        'Configuration loaded, using api url = https://x.test/eapi/v1/',
      ])
    },
  )

  it.each([
    { name: 'missing', answer: response('Not found', 404) },
    { name: 'not JSON', answer: response('{ broken', 200) },
    { name: 'a JSON list', answer: response([1, 2], 200) },
    { name: 'no answer', answer: response('', 0) },
  ])(
    'a configuration that is $name shows the start-up error; Retry reads it again and enters',
    async ({ answer }) => {
      const { w, config, language, enter, logs, host, retries } = world()
      const selection = vi.mocked(w.services.globalizationService.setPreferredLanguageTranslations)
      const done = startUp(w.services, host)
      language.resolve(true)
      config.resolve(answer)
      await flush()
      expect(retries).toHaveLength(1)
      expect(enter).not.toHaveBeenCalled()
      expect(logs.slice(-2)).toEqual([
        'Unable to load configuration',
        'Failed to resolve globalizationPromise or configPromise',
      ])

      // Still failing: the error again.
      retries[0]!()
      await flush()
      expect(retries).toHaveLength(2)

      w.platform.http.on('GET config.json', response({ appName: 'Zanvik' }))
      retries[1]!()
      await expect(done).resolves.toBe(true)
      expect(enter).toHaveBeenCalledOnce()
      expect(w.services.appState.appName).toBe('Zanvik')
      expect(w.platform.http.sent('GET config.json')).toHaveLength(3)
      // The texts were in already: they are not read again.
      expect(selection).toHaveBeenCalledOnce()
    },
  )

  it('without any catalogue shows the start-up error, and enters once a Retry reads one', async () => {
    const { w, config, language, enter, host, retries } = world()
    const selection = vi.mocked(w.services.globalizationService.setPreferredLanguageTranslations)
    const done = startUp(w.services, host)
    config.resolve(response({ appName: 'Zanvik' }))
    language.resolve(false)
    await flush()
    expect(retries).toHaveLength(1)
    expect(enter).not.toHaveBeenCalled()

    selection.mockResolvedValueOnce(false)
    retries[0]!()
    await flush()
    expect(retries).toHaveLength(2)
    expect(enter).not.toHaveBeenCalled()

    selection.mockResolvedValueOnce(true)
    retries[1]!()
    await expect(done).resolves.toBe(true)
    expect(enter).toHaveBeenCalledOnce()
    expect(selection).toHaveBeenCalledTimes(3)
    // The configuration is read once, however often the texts are tried.
    expect(w.platform.http.sent('GET config.json')).toHaveLength(1)
  })
})
