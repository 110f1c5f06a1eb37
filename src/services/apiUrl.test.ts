/*
 * Pins down how a base address and a path become one URL, with a plain object in place of the
 * configuration service, so nothing but the joining and the moment of reading is under test.
 */
import { describe, expect, it } from 'vitest'
import { createApiUrl } from './apiUrl'

function withConfig(apiUrl: string | undefined) {
  const values: Record<string, unknown> = { apiUrl }
  // The same object backs `get`, so a test can change the configuration after the function is
  // built.
  return {
    values,
    apiUrl: createApiUrl({ get: ((key: string) => values[key]) as never }),
  }
}

describe('apiUrl', () => {
  it.each([
    { base: 'https://api.test/eapi/v1/', path: 'users/myProfile' },
    { base: 'https://api.test/eapi/v1/', path: '/users/myProfile' },
    { base: 'https://api.test/eapi/v1', path: 'users/myProfile' },
    { base: 'https://api.test/eapi/v1', path: '/users/myProfile' },
  ])('joins $base and $path with exactly one slash', ({ base, path }) => {
    expect(withConfig(base).apiUrl(path)).toBe('https://api.test/eapi/v1/users/myProfile')
  })

  it('prefers a base given as argument over the configuration', () => {
    expect(withConfig('https://api.test/eapi/v1/').apiUrl('token', 'https://other.test')).toBe(
      'https://other.test/token',
    )
  })

  it('reads the configuration when called, not when built', () => {
    const { values, apiUrl } = withConfig(undefined)
    values.apiUrl = 'https://late.test/api'
    expect(apiUrl('x')).toBe('https://late.test/api/x')
  })

  it('leaves the query and an inner double slash alone', () => {
    // One leading slash is dropped from the path and the base brings its own, so two remain before
    // "p".
    expect(withConfig('https://a.test/').apiUrl('//p?q=a b&r=%20')).toBe(
      'https://a.test//p?q=a b&r=%20',
    )
  })
})
