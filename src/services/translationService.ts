// The translation facility: catalogues from translations/<code>.json (nested keys read by dots),
// English fallback, "{{ name }}" parameters. Values are not HTML-escaped here: templates insert
// text as text, and RichText escapes parameters itself.
import type { Translator } from '@/core/Translator'
import type { HttpClient } from '@/platform/ports'

const FALLBACK = 'en'

export function stripBom(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text
}

/** A catalogue read through the app's HTTP client; undefined when it cannot be read. */
async function readCatalogue(
  http: HttpClient,
  url: string,
): Promise<Record<string, unknown> | undefined> {
  const answer = await http.request<unknown>({ method: 'GET', url })
  let data = answer.data
  // A catalogue may begin with a byte-order mark, which stops the client's JSON parse.
  if (typeof data === 'string' && data.trim()) {
    try {
      data = JSON.parse(stripBom(data))
    } catch {
      data = undefined
    }
  }
  const ok = answer.status >= 200 && answer.status < 300
  return ok && typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : undefined
}

type Catalogue = Readonly<Record<string, unknown>>

/** "{{ name }}" or "{{name}}"; a dotted name reads into an object parameter. */
const PARAMETER = /\{\{\s*([^{}\s]+)\s*\}\}/g

/** The value a dotted key names in a catalogue; undefined when the path leads nowhere. */
function valueAt(catalogue: Catalogue | undefined, key: string): unknown {
  let value: unknown = catalogue
  for (const part of key.split('.')) {
    if (typeof value !== 'object' || value === null || !Object.hasOwn(value, part)) return undefined
    value = (value as Record<string, unknown>)[part]
  }
  return value
}

function insert(text: string, params: Readonly<Record<string, unknown>>): string {
  // One pass: a value that itself looks like a parameter is shown as it is.
  return text.replace(PARAMETER, (written, name: string) => {
    const value = valueAt(params, name)
    if (value === undefined) return written
    return value === null ? '' : String(value)
  })
}

export class CatalogueTranslator implements Translator {
  private readonly catalogues = new Map<string, Catalogue>()
  private current: string | undefined
  private readonly path: (code: string) => string

  // The catalogues are read here, by the app's own client, so Retry at start-up asks again for
  // one that failed.
  constructor(
    private readonly http: HttpClient,
    options: { path?: (code: string) => string } = {},
  ) {
    this.path = options.path ?? ((code: string) => `translations/${encodeURIComponent(code)}.json`)
  }

  t(key: string, params?: Readonly<Record<string, unknown>>): string {
    const text = this.lookup(key)
    // A key neither catalogue holds, or one that names a group, shows nothing rather than its name.
    if (typeof text !== 'string') return ''
    return params ? insert(text, params) : text
  }

  has(key: string): boolean {
    return typeof this.lookup(key) === 'string'
  }

  language(): string {
    return this.current ?? FALLBACK
  }

  /** Reads the language's catalogue and the English one, each unless it is in already. */
  async changeLanguage(code: string): Promise<void> {
    const missing = [...new Set([code, FALLBACK])].filter((c) => !this.catalogues.has(c))
    await Promise.all(missing.map((c) => this.load(c)))
    if (!this.catalogues.has(code)) throw new Error(`No catalogue for ${code}`)
    this.current = code
  }

  /** The current language's entry, else English's; an empty text counts as given. */
  private lookup(key: string): unknown {
    const own =
      this.current === undefined ? undefined : valueAt(this.catalogues.get(this.current), key)
    return own !== undefined ? own : valueAt(this.catalogues.get(FALLBACK), key)
  }

  private async load(code: string): Promise<void> {
    // The client promises never to reject; a catalogue it cannot give is simply not there.
    const catalogue = await readCatalogue(this.http, this.path(code)).catch(() => undefined)
    if (catalogue) this.catalogues.set(code, catalogue)
  }
}
