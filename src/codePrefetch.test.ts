import { describe, expect, it } from 'vitest'
import { prefetchCode } from './codePrefetch'

describe('prefetchCode', () => {
  it('loads one piece per idle moment, in order, and stops at a piece that cannot load', async () => {
    const log: string[] = []
    let idles = 0
    const piece =
      (name: string, fails = false) =>
      async () => {
        log.push(`${name} at idle ${idles}`)
        if (fails) throw new TypeError('Failed to fetch')
      }
    await prefetchCode(
      [piece('alert'), piece('home', true), piece('details'), piece('more')],
      async () => {
        idles += 1
      },
    )
    // Offline, every later piece would fail the same way and fetch its style sheets again.
    expect(log).toEqual(['alert at idle 1', 'home at idle 2'])
  })
})
