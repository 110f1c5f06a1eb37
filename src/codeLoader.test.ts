import { describe, expect, it } from 'vitest'
import { CodeUnavailableError, createCodeLoader } from './codeLoader'

const BASE = 'https://app.test/assets/index.js'
const CHUNK = 'https://app.test/assets/Vehicles.js'

/** A browser that refuses the addresses in `refused` and records every address it fetched. */
function world(o: { refused: Set<string>; online?: boolean; typed?: boolean }) {
  const fetched: string[] = []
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
  return { loader, fetched, reloads: () => reloads }
}

describe('the code loader', () => {
  it('fails the ask and fetches the chunk again under a fresh address on the next', async () => {
    const refused = new Set([CHUNK])
    const w = world({ refused })
    await expect(w.loader.load('./Vehicles.js', BASE)).rejects.toBeInstanceOf(CodeUnavailableError)
    refused.clear()
    await expect(w.loader.load('./Vehicles.js', BASE)).resolves.toEqual({
      url: `${CHUNK}?retry=1`,
    })
    // Loaded now: later asks use its own address again.
    await w.loader.load('./Vehicles.js', BASE)
    expect(w.fetched).toEqual([CHUNK, `${CHUNK}?retry=1`, CHUNK])
  })

  it.each([
    { typed: false, online: true, reloads: 1 },
    { typed: true, online: true, reloads: 0 },
    { typed: false, online: false, reloads: 0 },
  ])(
    'when a second fresh address fails too (typed $typed, online $online) reloads $reloads times',
    async ({ typed, online, reloads }) => {
      const w = world({
        refused: new Set([CHUNK, `${CHUNK}?retry=1`, `${CHUNK}?retry=2`]),
        typed,
        online,
      })
      for (let ask = 0; ask < 2; ask++) await w.loader.load('./Vehicles.js', BASE).catch(() => {})
      void w.loader.load('./Vehicles.js', BASE).catch(() => {})
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(w.reloads()).toBe(reloads)
      // One fetch per ask, never more.
      expect(w.fetched).toEqual([CHUNK, `${CHUNK}?retry=1`, `${CHUNK}?retry=2`])
    },
  )

  it('passes on a chunk that arrived but failed to run as it is', async () => {
    const broken = createCodeLoader({
      online: () => true,
      somethingTyped: () => false,
      reload: () => {},
      importUrl: () => Promise.reject(new SyntaxError('Unexpected token')),
    })
    await expect(broken.load('./Vehicles.js', BASE)).rejects.toBeInstanceOf(SyntaxError)
  })
})
