// The app's HTTP client with a count of the calls under way, so that work which must not compete
// with a screen's own requests (fetching other screens' code) can wait until they have settled.
import type { Clock, HttpClient, HttpRequest, HttpResponse } from './ports'
import type { Disposable } from '@/core/Disposable'

export class QuietHttpClient implements HttpClient {
  private underWay = 0
  private waiters: Array<{ ms: number; done: () => void; timer?: Disposable }> = []

  constructor(
    private readonly inner: HttpClient,
    private readonly clock: Clock,
  ) {}

  async request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
    this.underWay += 1
    for (const w of this.waiters) w.timer = dispose(w.timer)
    try {
      return await this.inner.request<T>(req)
    } finally {
      this.underWay -= 1
      if (this.underWay === 0) for (const w of this.waiters) this.arm(w)
    }
  }

  /** Resolves once no call has been under way for `ms` milliseconds. */
  whenQuiet(ms: number): Promise<void> {
    return new Promise((done) => {
      const waiter = { ms, done }
      this.waiters.push(waiter)
      if (this.underWay === 0) this.arm(waiter)
    })
  }

  setDefaultHeader(name: string, value: string): void {
    this.inner.setDefaultHeader(name, value)
  }

  removeDefaultHeader(name: string): void {
    this.inner.removeDefaultHeader(name)
  }

  defaultHeaders(): Readonly<Record<string, string>> {
    return this.inner.defaultHeaders()
  }

  private arm(waiter: { ms: number; done: () => void; timer?: Disposable }): void {
    dispose(waiter.timer)
    waiter.timer = this.clock.setTimeout(() => {
      this.waiters = this.waiters.filter((w) => w !== waiter)
      waiter.done()
    }, waiter.ms)
  }
}

function dispose(timer: Disposable | undefined): undefined {
  timer?.dispose()
  return undefined
}
