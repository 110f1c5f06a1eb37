// The browser's fetch behind the HttpClient port. Every outcome is a response: a request that
// gets no answer (refused, dropped, blocked, or none within the time limit) answers status 0, so
// callers never need a catch and no call waits forever.
import { CALL_TIME_LIMIT_MS } from '@/consts'
import type { HttpClient, HttpRequest, HttpResponse } from '../ports'

const ACCEPT = 'application/json, text/plain, */*'

type Fetch = (input: string, init: RequestInit) => Promise<Response>

export class FetchHttpClient implements HttpClient {
  private readonly defaults: Record<string, string> = { Accept: ACCEPT }

  constructor(
    private readonly fetchFn: Fetch = (input, init) => fetch(input, init),
    /** Relative addresses ("config.json", "translations/en.json") are the app's own files. */
    private readonly baseUri: () => string | undefined = () =>
      typeof document === 'undefined' ? undefined : document.baseURI,
    /** From sending until the whole body has arrived. */
    private readonly timeLimitMs: number = CALL_TIME_LIMIT_MS,
  ) {}

  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
    const abort = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    const timedOut = new Promise<HttpResponse<T>>((resolve) => {
      timer = setTimeout(() => {
        abort.abort()
        resolve(noAnswer<T>())
      }, this.timeLimitMs)
    })
    // The race also ends a fetch that does not honour the abort.
    return Promise.race([this.exchange<T>(req, abort.signal), timedOut]).finally(() =>
      clearTimeout(timer),
    )
  }

  private async exchange<T>(req: HttpRequest, signal: AbortSignal): Promise<HttpResponse<T>> {
    const headers = new Headers(req.withoutDefaultHeaders ? {} : this.defaults)
    for (const [name, value] of Object.entries(req.headers ?? {})) headers.set(name, value)
    let body: string | undefined
    if (req.body?.kind === 'json') {
      body = JSON.stringify(req.body.value)
      if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json')
    } else if (req.body?.kind === 'form') {
      body = encodeForm(req.body.fields)
      if (!headers.has('Content-Type')) {
        headers.set('Content-Type', 'application/x-www-form-urlencoded')
      }
    }

    let res: Response
    try {
      res = await this.fetchFn(this.resolve(req.url), {
        method: req.method,
        headers,
        body,
        signal,
      })
    } catch {
      return noAnswer<T>()
    }
    try {
      const data =
        req.responseType === 'bytes' ? await res.arrayBuffer() : parseBody(await res.text())
      return {
        status: res.status,
        statusText: res.statusText,
        data: data as T,
        headers: (name) => res.headers.get(name),
      }
    } catch {
      // The connection broke while the body was arriving: no usable answer came.
      return noAnswer<T>()
    }
  }

  setDefaultHeader(name: string, value: string): void {
    this.removeDefaultHeader(name)
    this.defaults[name] = value
  }

  removeDefaultHeader(name: string): void {
    for (const key of Object.keys(this.defaults)) {
      if (key.toLowerCase() === name.toLowerCase()) delete this.defaults[key]
    }
  }

  defaultHeaders(): Readonly<Record<string, string>> {
    return { ...this.defaults }
  }

  private resolve(url: string): string {
    const base = this.baseUri()
    return base ? new URL(url, base).href : url
  }
}

export function encodeForm(fields: ReadonlyArray<readonly [string, string]>): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function noAnswer<T>(): HttpResponse<T> {
  return { status: 0, statusText: '', data: '' as T, headers: () => null }
}
