// The one place the built app's chunks are fetched after start (screens, modals, popups, the UI
// kit's own parts): the build routes every dynamic import through here. A chunk that could not be
// fetched fails that ask (whoever asked for the user tells the user), and the next ask fetches it
// again under a fresh address, because the browser keeps a failed address failed until the page
// reloads. When a second fresh address fails too while the network is there (a chunk it imports is
// the failed one), the page is reloaded, unless the subscriber has typed something.
//
// A chunk names the chunks it imports by their own addresses, which no fresh address of it can
// change: so nothing of them is fetched ahead of it (`withStyleSheets`). The browser asks for them
// once the chunk itself has arrived, that is once the network answered.

export interface CodeLoaderHost {
  /** Whether the device reports a network. */
  online(): boolean
  /** Whether any field holds text the subscriber typed. */
  somethingTyped(): boolean
  reload(): void
  /** Imports a module by its full address. */
  importUrl(url: string): Promise<unknown>
}

export interface CodeLoader {
  /** Rejects with a CodeUnavailableError when the chunk could not be fetched. */
  load(specifier: string, base: string): Promise<unknown>
}

/** Marks an error as a chunk that could not be fetched, already told to the user. */
export class CodeUnavailableError extends Error {
  constructor(readonly url: string) {
    super(`The code at ${url} could not be fetched`)
    this.name = 'CodeUnavailableError'
  }
}

export function createCodeLoader(host: CodeLoaderHost): CodeLoader {
  /** Addresses whose last fetch failed, with how many times. */
  const failed = new Map<string, number>()
  /** The fresh address a chunk arrived at: its own stays failed in the browser. */
  const arrivedAt = new Map<string, string>()
  return {
    async load(specifier, base) {
      const url = new URL(specifier, base).href
      const arrived = arrivedAt.get(url)
      if (arrived) return host.importUrl(arrived)
      const failures = failed.get(url) ?? 0
      const address = failures ? `${url}?retry=${failures}` : url
      try {
        const module = await host.importUrl(address)
        failed.delete(url)
        if (failures) arrivedAt.set(url, address)
        return module
      } catch (e) {
        // A chunk that arrived but failed to run is a fault of its own, not a network's.
        if (!isFetchFailure(e)) throw e
        failed.set(url, failures + 1)
        // Fresh addresses failed twice with the network there: a chunk it imports is the one the
        // browser keeps failed, and only a new page fetches that again.
        if (failures > 1 && host.online() && !host.somethingTyped()) {
          host.reload()
          return new Promise<never>(() => {})
        }
        throw new CodeUnavailableError(url)
      }
    },
  }
}

/** The browsers' words for a module that could not be fetched. */
function isFetchFailure(e: unknown): boolean {
  return (
    e instanceof TypeError &&
    /dynamically imported module|Importing a module script failed|error loading dynamically/i.test(
      e.message,
    )
  )
}

/** Whether a field on the page holds text that differs from what it was drawn with. */
export function somethingTyped(doc: Document): boolean {
  return Array.from(doc.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'))
    .filter((el) => !['checkbox', 'radio', 'hidden', 'button', 'submit'].includes(el.type))
    .some((el) => el.value !== '' && el.value !== el.defaultValue)
}

declare global {
  var __appImport: ((specifier: string, base: string) => Promise<unknown>) | undefined
}

/**
 * Puts the loader where the built chunks call it. A fetch failure that reaches no handler (the
 * UI kit's own lazy parts) was told to the user already and is no page error.
 */
export function installCodeLoader(win: Window & typeof globalThis): CodeLoader {
  const loader = createCodeLoader({
    online: () => win.navigator.onLine,
    somethingTyped: () => somethingTyped(win.document),
    reload: () => win.location.reload(),
    importUrl: (url) => import(/* @vite-ignore */ url),
  })
  win.__appImport = (specifier, base) => loader.load(specifier, base)
  win.addEventListener('unhandledrejection', (ev) => {
    if (ev.reason instanceof CodeUnavailableError) ev.preventDefault()
  })
  return loader
}

/**
 * The step the build puts around every chunk import, handed the chunk's style sheets (its imports
 * are left out, scripts/freshImports.ts). The chunk is asked for at once, beside its sheets, and
 * the ask settles once all have arrived. A sheet that failed is asked for again at the next ask,
 * in its place: the browser keeps no sheet failed.
 */
export function createSheetLoader(doc: Document, base: string) {
  const sheets = new Map<string, Promise<void>>()
  const failedLinks = new Map<string, HTMLLinkElement>()
  const inPage = (href: string) =>
    Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).some(
      (link) => link.href === href,
    )
  const sheet = (href: string): Promise<void> => {
    let arrived = sheets.get(href)
    if (arrived) return arrived
    const failed = failedLinks.get(href)
    if (!failed && inPage(href)) return Promise.resolve()
    const link = doc.createElement('link')
    link.rel = 'stylesheet'
    link.crossOrigin = ''
    link.href = href
    arrived = new Promise<void>((resolve, reject) => {
      link.addEventListener('load', () => resolve(), { once: true })
      link.addEventListener(
        'error',
        () => {
          sheets.delete(href)
          failedLinks.set(href, link)
          reject(new CodeUnavailableError(href))
        },
        { once: true },
      )
    })
    sheets.set(href, arrived)
    failedLinks.delete(href)
    if (failed?.isConnected) failed.replaceWith(link)
    else doc.head.appendChild(link)
    return arrived
  }
  return function withStyleSheets<T>(load: () => Promise<T>, deps?: readonly string[]): Promise<T> {
    const module = load()
    const styles = (deps ?? [])
      .filter((dep) => dep.endsWith('.css'))
      .map((dep) => sheet(new URL(base + dep, doc.baseURI).href))
    return Promise.all([module, ...styles]).then(([loaded]) => loaded)
  }
}

let sheetLoader: ReturnType<typeof createSheetLoader> | undefined

/** What the built chunks call around each chunk import (the build names it there). */
export function withStyleSheets<T>(load: () => Promise<T>, deps?: readonly string[]): Promise<T> {
  sheetLoader ??= createSheetLoader(document, import.meta.env.BASE_URL)
  return sheetLoader(load, deps)
}
