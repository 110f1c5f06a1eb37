import { describe, expect, it } from 'vitest'
import { CodeUnavailableError, createCodeLoader } from './codeLoader'

const BASE = 'https://app.test/assets/index.js'
const CHUNK = 'https://app.test/assets/Vehicles.js'

/** A browser that refuses the addresses in `refused` and records every address it fetched. */
function world(o: { refused: Set<string>; online?: boolean; typed?: boolean }) {
  const fetched: string[] = []
  let reports = 0
  let reloads = 0
  const loader = createCodeLoader({
    online: () => o.online ?? true,
    somethingTyped: () => o.typed ?? false,
    reload: () => void (reloads += 1),
    importUrl: async (url) => {
      fetched.push(url)
      if (o.refused.has(url))
        throw new TypeError(`Failed to fetch dynamically imported module: ${url}`)
      return { url }
    },
  })
  loader.onUnavailable(() => void (reports += 1))
  return { loader, fetched, reports: () => reports, reloads: () => reloads }
}

describe('the code loader', () => {
  it('tells each failed ask once and fetches the chunk again under a fresh address', async () => {
    const refused = new Set([CHUNK])
    const w = world({ refused })
    await expect(w.loader.load('./Vehicles.js', BASE)).rejects.toBeInstanceOf(CodeUnavailableError)
    expect(w.reports()).toBe(1)
    refused.clear()
    await expect(w.loader.load('./Vehicles.js', BASE)).resolves.toEqual({
      url: `${CHUNK}?retry=1`,
    })
    // Loaded now: later asks use its own address again, and nothing more was told.
    await w.loader.load('./Vehicles.js', BASE)
    expect(w.fetched).toEqual([CHUNK, `${CHUNK}?retry=1`, CHUNK])
    expect(w.reports()).toBe(1)
  })

  it.each([
    { typed: false, online: true, reloads: 1, thirdFetch: [] },
    { typed: true, online: true, reloads: 0, thirdFetch: [`${CHUNK}?retry=2`] },
    { typed: false, online: false, reloads: 0, thirdFetch: [`${CHUNK}?retry=2`] },
  ])(
    'after a fresh address failed too (typed $typed, online $online) reloads $reloads times',
    async ({ typed, online, reloads, thirdFetch }) => {
      const w = world({
        refused: new Set([CHUNK, `${CHUNK}?retry=1`, `${CHUNK}?retry=2`]),
        typed,
        online,
      })
      for (let ask = 0; ask < 2; ask++) await w.loader.load('./Vehicles.js', BASE).catch(() => {})
      void w.loader.load('./Vehicles.js', BASE).catch(() => {})
      await Promise.resolve()
      expect(w.reloads()).toBe(reloads)
      expect(w.fetched.slice(2)).toEqual(thirdFetch)
    },
  )

  it('keeps a fetch ahead of need quiet, and the next ask still retries and tells', async () => {
    const w = world({ refused: new Set([CHUNK, `${CHUNK}?retry=1`]) })
    await w.loader.quietly(() => w.loader.load('./Vehicles.js', BASE)).catch(() => {})
    expect(w.reports()).toBe(0)
    await w.loader.load('./Vehicles.js', BASE).catch(() => {})
    expect(w.fetched).toEqual([CHUNK, `${CHUNK}?retry=1`])
    expect(w.reports()).toBe(1)
  })

  it('passes on a chunk that arrived but failed to run, without telling or retrying', async () => {
    const broken = createCodeLoader({
      online: () => true,
      somethingTyped: () => false,
      reload: () => {},
      importUrl: () => Promise.reject(new SyntaxError('Unexpected token')),
    })
    let reports = 0
    broken.onUnavailable(() => void (reports += 1))
    await expect(broken.load('./Vehicles.js', BASE)).rejects.toBeInstanceOf(SyntaxError)
    expect(reports).toBe(0)
  })
})
