import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EVENTS } from '@/consts'
import { holdRoute, listen, signedInWorld } from '@/testing/historyTestSupport'
import { platePattern } from './validationRegexService'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('platePattern', () => {
  it.each([
    {
      sets: ['A-Z', '0-9', 'ÆØÅ'],
      accepted: ['AB12345', 'ØÆÅ'],
      refused: ['ab1', 'A-1', 'A 1', ''],
    },
    { sets: ['0-9'], accepted: ['123'], refused: ['A1'] },
    // The sets are joined as received: "-" at the end of one and the start of none is literal.
    { sets: ['A-C', '-'], accepted: ['A-B'], refused: ['D'] },
    { sets: [], accepted: [], refused: ['A', '1', ''] },
    // Escapes a character class allows without the 'u' flag.
    { sets: ['A-Z\\_', '\\ '], accepted: ['AB_', 'A B', '_'], refused: ['A1', 'a', '\\'] },
  ])('$sets', ({ sets, accepted, refused }) => {
    const pattern = platePattern(sets)!
    for (const plate of accepted) expect(pattern.test(plate), plate).toBe(true)
    for (const plate of refused) expect(pattern.test(plate), plate).toBe(false)
  })

  it.each([[undefined], ['A-Z'], [[1, 2]], [['Z-A']]])('gives none for %j', (sets) => {
    expect(platePattern(sets)).toBeUndefined()
  })
})

describe('validationRegexService', () => {
  it('asks once per run, with the overlay, and every caller shares the answer', async () => {
    const world = signedInWorld()
    const route = holdRoute(world, 'GET configuration/acceptedCharacters')
    const service = world.services.validationRegexService
    const first = service.getLicensePlateValidationRegexPattern()
    const second = service.getLicensePlateValidationRegexPattern()
    expect(await route.paths()).toEqual(['configuration/acceptedCharacters'])
    expect(world.platform.loadingOverlay.showing).toBe(true)
    expect(service.licensePlatePattern).toBeUndefined()
    await route.answer(0, { acceptedCharacterSets: ['A-Z', '0-9'] })
    const pattern = await first
    expect(await second).toBe(pattern)
    expect(service.licensePlatePattern).toBe(pattern)
    await service.getLicensePlateValidationRegexPattern()
    expect(await route.paths()).toHaveLength(1)
  })

  it('after a failure stays without a pattern and does not ask again', async () => {
    const world = signedInWorld()
    const heard = listen(world.rootScope, EVENTS.GENERAL_ERROR)
    const route = holdRoute(world, 'GET configuration/acceptedCharacters')
    const service = world.services.validationRegexService
    const first = service.getLicensePlateValidationRegexPattern()
    await route.answer(0, {}, 500)
    await expect(first).rejects.toBeDefined()
    expect(heard.map((e) => e.name)).toEqual([EVENTS.GENERAL_ERROR])
    await expect(service.getLicensePlateValidationRegexPattern()).rejects.toBeDefined()
    expect(service.licensePlatePattern).toBeUndefined()
    expect(await route.paths()).toHaveLength(1)
  })

  it('takes an answer without usable sets as a failure', async () => {
    const world = signedInWorld()
    world.platform.http.on('GET configuration/acceptedCharacters', {
      status: 200,
      data: { acceptedCharacterSets: 'A-Z' },
    })
    const service = world.services.validationRegexService
    await expect(service.getLicensePlateValidationRegexPattern()).rejects.toBeDefined()
    expect(service.licensePlatePattern).toBeUndefined()
  })
})
