import { Window } from 'happy-dom'
import { describe, expect, it } from 'vitest'
import { CodeUnavailableError, createCodeLoader, createSheetLoader } from './codeLoader'

const BASE = 'https://app.test/assets/index.js'
const CHUNK = 'https://app.test/assets/Vehicles.js'

/**
 * A browser that refuses the addresses in `refused`, and, as browsers do, keeps an address that
 * failed failed and a module that arrived in memory; it records every address it fetched.
 */
function world(o: { refused: Set<string>; online?: boolean; typed?: boolean }) {
  const fetched: string[] = []
  const failed = new Set<string>()
  const arrived = new Map<string, { url: string }>()
  let reloads = 0
  const loader = createCodeLoader({
    online: () => o.online ?? true,
    somethingTyped: () => o.typed ?? false,
    reload: () => void (reloads += 1),
    importUrl: async (url) => {
      const module = arrived.get(url)
      if (module) return module
      if (!failed.has(url)) fetched.push(url)
      if (failed.has(url) || o.refused.has(url)) {
        failed.add(url)
        throw new TypeError(`Failed to fetch dynamically imported module: ${url}`)
      }
      arrived.set(url, { url })
      return arrived.get(url)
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
    const fetchedAgain = await w.loader.load('./Vehicles.js', BASE)
    expect(fetchedAgain).toEqual({ url: `${CHUNK}?retry=1` })
    // Its own address stays failed in the browser: later asks get the module that arrived.
    await expect(w.loader.load('./Vehicles.js', BASE)).resolves.toBe(fetchedAgain)
    expect(w.fetched).toEqual([CHUNK, `${CHUNK}?retry=1`])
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

/** A page whose style sheets arrive, or are refused, when the test answers them. */
function sheetPage(head = '') {
  const asked: Array<{ url: string; answer(ok: boolean): void }> = []
  const win = new Window({
    url: 'https://app.test/',
    settings: {
      enableCSSFileLoading: true,
      fetch: {
        interceptor: {
          beforeAsyncRequest: ({ request }) =>
            new Promise((resolve) =>
              asked.push({
                url: request.url,
                answer: (ok) =>
                  resolve(
                    new win.Response(ok ? 'p{}' : '', {
                      status: ok ? 200 : 503,
                      headers: { 'Content-Type': 'text/css' },
                    }),
                  ),
              }),
            ),
        },
      },
    },
  })
  const doc = win.document as unknown as Document
  doc.head.innerHTML = head
  const before = asked.length
  const withStyleSheets = createSheetLoader(doc, '/')
  const settled = () => new Promise((resolve) => setTimeout(resolve, 5))
  return {
    withStyleSheets,
    settled,
    /** The sheets asked for since the loader came, answered or not. */
    asked: () => asked.slice(before),
    answer: async (url: string, ok: boolean) => {
      await settled()
      const open = asked.filter((a) => a.url === `https://app.test/assets/${url}`)
      open.at(-1)!.answer(ok)
      await settled()
    },
    sheets: () =>
      Array.from(doc.head.querySelectorAll<HTMLLinkElement>('link')).map((l) =>
        l.href.replace('https://app.test/assets/', ''),
      ),
  }
}

const state = (p: Promise<unknown>) => {
  let s = 'pending'
  p.then(
    () => (s = 'resolved'),
    () => (s = 'rejected'),
  )
  return () => s
}

describe('withStyleSheets, around every chunk import', () => {
  it('asks for the chunk at once, beside its sheets, and settles once all have arrived', async () => {
    const p = sheetPage()
    let chunkAsked = false
    let arrive!: (m: unknown) => void
    const ask = p.withStyleSheets(() => {
      chunkAsked = true
      return new Promise((resolve) => (arrive = resolve))
    }, ['assets/Vehicles.css', 'assets/list.css'])
    const now = state(ask)
    expect(chunkAsked).toBe(true)
    await p.settled()
    expect(p.asked().map((a) => a.url)).toEqual([
      'https://app.test/assets/Vehicles.css',
      'https://app.test/assets/list.css',
    ])
    arrive({ screen: 'Vehicles' })
    await p.answer('Vehicles.css', true)
    expect(now()).toBe('pending')
    await p.answer('list.css', true)
    await expect(ask).resolves.toEqual({ screen: 'Vehicles' })
  })

  it('fails the ask on a refused sheet, and asks for that one again at the next ask, in its place', async () => {
    const p = sheetPage()
    const chunk = () => Promise.resolve({})
    const first = p.withStyleSheets(chunk, ['assets/Vehicles.css', 'assets/list.css'])
    const rejected = expect(first).rejects.toEqual(
      new CodeUnavailableError('https://app.test/assets/Vehicles.css'),
    )
    await p.answer('Vehicles.css', false)
    await p.answer('list.css', true)
    await rejected

    const second = p.withStyleSheets(chunk, ['assets/Vehicles.css', 'assets/list.css'])
    await p.answer('Vehicles.css', true)
    await expect(second).resolves.toEqual({})
    expect(p.asked().map((a) => a.url.replace('https://app.test/assets/', ''))).toEqual([
      'Vehicles.css',
      'list.css',
      'Vehicles.css',
    ])
    // The order of the sheets decides which rule wins.
    expect(p.sheets()).toEqual(['Vehicles.css', 'list.css'])
  })

  it('asks for a sheet once however many chunks name it, and never for one the page has', async () => {
    const p = sheetPage('<link rel="stylesheet" href="/assets/index.css">')
    const chunk = () => Promise.resolve({})
    const asks = [
      p.withStyleSheets(chunk, ['assets/index.css', 'assets/list.css']),
      p.withStyleSheets(chunk, ['assets/list.css']),
    ]
    await p.answer('list.css', true)
    await Promise.all(asks)
    await p.withStyleSheets(chunk, ['assets/list.css', 'assets/index.css'])
    expect(p.asked().map((a) => a.url)).toEqual(['https://app.test/assets/list.css'])
    expect(p.sheets()).toEqual(['index.css', 'list.css'])
  })
})
