// Fakes of every port, for unit tests. Each records what the app did, so tests assert what a
// user or the server would see.
import { toDisposable, type Disposable } from '@/core/Disposable'
import type {
  Clock,
  Device,
  DeviceInfo,
  DocumentOpener,
  FileStore,
  HttpClient,
  HttpRequest,
  HttpResponse,
  InAppBrowser,
  InAppBrowserOptions,
  InAppBrowserWindow,
  PageScript,
  KeyValueStore,
  LoadingOverlay,
  ModalHandle,
  ModalRequest,
  Modals,
  NetworkInfo,
  Platform,
  PopupButton,
  Popups,
  StoredFile,
  SystemBrowser,
  Toasts,
} from '@/platform/ports'

export type FakeAnswer = Partial<HttpResponse> | Promise<Partial<HttpResponse>>
export type FakeRoute = FakeAnswer | ((req: HttpRequest) => FakeAnswer)

export interface SentRequest extends HttpRequest {
  /** The URL's path without the base, e.g. "users/myProfile?x=1". */
  path: string
  /** The default headers at the time it was sent, merged with its own. */
  sentHeaders: Record<string, string>
}

export function response<T>(
  data: T,
  status = 200,
  headers: Record<string, string> = {},
): HttpResponse<T> {
  return {
    status,
    statusText: status === 200 ? 'OK' : String(status),
    data,
    headers: (name) => headers[name.toLowerCase()] ?? null,
  }
}

/** A deferred answer a test settles when it wants, to control ordering. */
export function deferred<T>(): {
  promise: Promise<T>
  resolve(v: T): void
  reject(e: unknown): void
} {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * Routes are keyed "METHOD path" with the path after the base address, query included when the
 * key has one ("GET payments/my?pageNumber=1..."), or without query to match any query.
 * Unrouted requests answer 404.
 */
export class FakeHttp implements HttpClient {
  readonly requests: SentRequest[] = []
  private readonly routes = new Map<string, FakeRoute[]>()
  private readonly defaults: Record<string, string> = {
    Accept: 'application/json, text/plain, */*',
  }

  constructor(readonly base = 'https://api.test/eapi/v1/') {}

  /** Adds answers for a route; several answers are used one per request, the last one repeats. */
  on(key: string, ...answers: FakeRoute[]): this {
    this.routes.set(key, answers)
    return this
  }

  sent(key?: string): SentRequest[] {
    if (!key) return this.requests
    const [method, path] = key.split(' ') as [string, string]
    return this.requests.filter(
      (r) =>
        r.method === method &&
        (path.includes('?') ? r.path === path : r.path.split('?')[0] === path),
    )
  }

  async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
    const path = req.url.startsWith(this.base) ? req.url.slice(this.base.length) : req.url
    const sentHeaders = {
      ...(req.withoutDefaultHeaders ? {} : this.defaults),
      ...(req.headers ?? {}),
    }
    this.requests.push({ ...req, path, sentHeaders })
    const list =
      this.routes.get(`${req.method} ${path}`) ??
      this.routes.get(`${req.method} ${path.split('?')[0]}`)
    if (!list) return response(null, 404) as HttpResponse<T>
    const route = list.length > 1 ? list.shift()! : list[0]!
    const answer = await (typeof route === 'function' ? route(req) : route)
    const full = { ...response(null), ...answer }
    return full as HttpResponse<T>
  }

  setDefaultHeader(name: string, value: string): void {
    this.defaults[name] = value
  }

  removeDefaultHeader(name: string): void {
    delete this.defaults[name]
  }

  defaultHeaders(): Readonly<Record<string, string>> {
    return { ...this.defaults }
  }
}

export class FakeStore implements KeyValueStore {
  /** The raw JSON texts, as the device would hold them. */
  readonly raw = new Map<string, string>()

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.raw.set(k, JSON.stringify(v))
  }

  async ready(): Promise<void> {}

  get<T>(key: string): T | undefined {
    const text = this.raw.get(key)
    if (text === undefined) return undefined
    try {
      return JSON.parse(text) as T
    } catch {
      return undefined
    }
  }

  set(key: string, value: unknown): void {
    this.raw.set(key, JSON.stringify(value))
  }

  remove(key: string): void {
    this.raw.delete(key)
  }
}

export class FakeDevice implements Device {
  constructor(
    public deviceInfo: DeviceInfo = { platform: 'Android', osVersion: '14' },
    public locale: string | Error = 'en-GB',
  ) {}
  async ready(): Promise<void> {}
  info(): DeviceInfo {
    return this.deviceInfo
  }
  async localeName(): Promise<string> {
    if (this.locale instanceof Error) throw this.locale
    return this.locale
  }
}

export class FakeNetwork implements NetworkInfo {
  private readonly listeners = new Set<(online: boolean) => void>()
  /** What the device says when asked afresh, when it differs from the last reading. */
  fresh: boolean | undefined
  constructor(private online = true) {}
  isOnline(): boolean {
    return this.online
  }
  async currentStatus(): Promise<boolean> {
    return this.fresh ?? this.online
  }
  set(online: boolean): void {
    this.online = online
    for (const l of this.listeners) l(online)
  }
  onChange(listener: (online: boolean) => void): Disposable {
    this.listeners.add(listener)
    return toDisposable(() => this.listeners.delete(listener))
  }
}

export interface ShownPopup {
  kind: 'alert' | 'confirm' | 'show'
  title: string
  text: string
  buttons: string[]
  /** Closes the popup as if the user tapped the button with this text (default: the first). */
  tap(buttonText?: string): void
}

export class FakePopups implements Popups {
  readonly shown: ShownPopup[] = []

  /** Popups not yet closed. */
  get open(): ShownPopup[] {
    return this.shown.filter((p) => !this.closed.has(p))
  }

  private readonly closed = new Set<ShownPopup>()

  alert(o: { title: string; text: string; buttonText: string }): Promise<void> {
    return new Promise((resolve) =>
      this.push('alert', o.title, o.text, [o.buttonText], () => resolve()),
    )
  }

  confirm(o: {
    title: string
    text: string
    okText: string
    cancelText: string
  }): Promise<boolean> {
    return new Promise((resolve) =>
      this.push('confirm', o.title, o.text, [o.cancelText, o.okText], (b) =>
        resolve(b === o.okText),
      ),
    )
  }

  show<V>(o: { title: string; text: string; buttons: ReadonlyArray<PopupButton<V>> }): Promise<V> {
    return new Promise((resolve) =>
      this.push(
        'show',
        o.title,
        o.text,
        o.buttons.map((b) => b.text),
        (t) => resolve((o.buttons.find((b) => b.text === t) ?? o.buttons[0]!).value),
      ),
    )
  }

  private push(
    kind: ShownPopup['kind'],
    title: string,
    text: string,
    buttons: string[],
    done: (b: string) => void,
  ) {
    const popup: ShownPopup = {
      kind,
      title,
      text,
      buttons,
      tap: (b = buttons[0]!) => {
        if (this.closed.has(popup)) return
        this.closed.add(popup)
        done(b)
      },
    }
    this.shown.push(popup)
  }
}

/** Tracks whether the overlay is requested; `visible` follows the 500 ms rule only in the real adapter. */
export class FakeOverlay implements LoadingOverlay {
  showing = false
  shows = 0
  hides = 0
  show(): void {
    this.showing = true
    this.shows++
  }
  hide(): void {
    this.showing = false
    this.hides++
  }
}

export class FakeToasts implements Toasts {
  readonly shown: Array<{ message: string; duration?: number }> = []
  show(o: { message: string; duration?: number }): void {
    this.shown.push(o)
  }
  closeAll(): void {}
}

export interface FakeModal extends ModalHandle {
  request: ModalRequest
  visible: boolean
  removed: boolean
}

export class FakeModals implements Modals {
  readonly created: FakeModal[] = []
  async create(request: ModalRequest): Promise<FakeModal> {
    const modal: FakeModal = {
      request,
      visible: false,
      removed: false,
      show: async () => void (modal.visible = true),
      hide: async () => void (modal.visible = false),
      remove: async () => void ((modal.visible = false), (modal.removed = true)),
    }
    this.created.push(modal)
    return modal
  }
  /** Modals shown and not removed. */
  get open(): FakeModal[] {
    return this.created.filter((m) => m.visible && !m.removed)
  }
}

export class FakeClock implements Clock {
  constructor(public current = new Date('2026-06-15T10:00:00Z')) {}
  now(): Date {
    return new Date(this.current.getTime())
  }
  advance(ms: number): void {
    this.current = new Date(this.current.getTime() + ms)
  }
  /** Uses the global timer, so vi.useFakeTimers() controls it. */
  setTimeout(fn: () => void, ms: number): Disposable {
    const id = setTimeout(fn, ms)
    return toDisposable(() => clearTimeout(id))
  }
}

export class FakeSystemBrowser implements SystemBrowser {
  readonly opened: string[] = []
  open(url: string): void {
    this.opened.push(url)
  }
}

export class FakeFileStore implements FileStore {
  readonly files = new Map<string, ArrayBuffer>()
  fail: 'getFile' | 'write' | undefined
  async getFile(name: string): Promise<StoredFile> {
    if (this.fail === 'getFile') throw new Error('file store unavailable')
    if (!this.files.has(name)) this.files.set(name, new ArrayBuffer(0))
    return {
      nativeUrl: `file:///data/${name}`,
      write: async (data) => {
        if (this.fail === 'write') throw new Error('write failed')
        this.files.set(name, data)
      },
    }
  }
}

export class FakeDocumentOpener implements DocumentOpener {
  readonly opened: Array<{ url: string; mimeType: string }> = []
  readonly windows: Array<{ data: ArrayBuffer; mimeType: string }> = []
  fail = false
  async open(url: string, mimeType: string): Promise<void> {
    if (this.fail) throw new Error('no viewer')
    this.opened.push({ url, mimeType })
  }
  openInNewWindow(data: ArrayBuffer, mimeType: string): void {
    this.windows.push({ data, mimeType })
  }
}

export class FakeInAppBrowserWindow implements InAppBrowserWindow {
  private readonly starts = new Set<(url: string) => void>()
  private readonly stops = new Set<(url: string) => void>()
  private readonly errors = new Set<(url: string) => void>()
  private readonly exits = new Set<() => void>()
  readonly scripts: PageScript[] = []
  closed = false
  /** What `executeScript` answers: a value, or an error it fails with. */
  scriptResult: unknown = undefined
  constructor(
    readonly url: string,
    readonly options: InAppBrowserOptions = {},
  ) {}
  /** Listeners still attached: the app must leave none once a flow has ended. */
  listenerCount(): number {
    return this.starts.size + this.stops.size + this.errors.size + this.exits.size
  }
  onLoadStart(l: (url: string) => void): Disposable {
    this.starts.add(l)
    return toDisposable(() => this.starts.delete(l))
  }
  onLoadStop(l: (url: string) => void): Disposable {
    this.stops.add(l)
    return toDisposable(() => this.stops.delete(l))
  }
  onLoadError(l: (url: string) => void): Disposable {
    this.errors.add(l)
    return toDisposable(() => this.errors.delete(l))
  }
  onExit(l: () => void): Disposable {
    this.exits.add(l)
    return toDisposable(() => this.exits.delete(l))
  }
  async executeScript(script: PageScript): Promise<unknown> {
    this.scripts.push(script)
    if (this.scriptResult instanceof Error) throw this.scriptResult
    return this.scriptResult
  }
  /** Closes as the app asks; the exit notification comes as the real browsers send it. */
  close(): void {
    if (this.closed) return
    this.closed = true
    for (const l of [...this.exits]) l()
  }
  /** Test helper: the user closes the window (close button, back key). */
  userCloses(): void {
    this.close()
  }
  /** Test helpers: the page starts or finishes loading an address. */
  loadStart(url: string): void {
    for (const l of [...this.starts]) l(url)
  }
  loadStop(url: string): void {
    for (const l of [...this.stops]) l(url)
  }
  loadError(url: string): void {
    for (const l of [...this.errors]) l(url)
  }
}

export class FakeInAppBrowser implements InAppBrowser {
  readonly windows: FakeInAppBrowserWindow[] = []
  open(url: string, options?: InAppBrowserOptions): FakeInAppBrowserWindow {
    const w = new FakeInAppBrowserWindow(url, options)
    this.windows.push(w)
    return w
  }
}

export interface FakePlatform extends Platform {
  http: FakeHttp
  localStore: FakeStore
  secureStore: FakeStore
  device: FakeDevice
  network: FakeNetwork
  inAppBrowser: FakeInAppBrowser
  systemBrowser: FakeSystemBrowser
  fileStore: FakeFileStore
  documentOpener: FakeDocumentOpener
  popups: FakePopups
  loadingOverlay: FakeOverlay
  toasts: FakeToasts
  modals: FakeModals
  clock: FakeClock
}

export function fakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  const localStore = overrides.localStore ?? new FakeStore()
  return {
    http: new FakeHttp(),
    localStore,
    // In a browser the token lives in the local store; tests see one store unless they split them.
    secureStore: localStore,
    device: new FakeDevice(),
    network: new FakeNetwork(),
    inAppBrowser: new FakeInAppBrowser(),
    systemBrowser: new FakeSystemBrowser(),
    fileStore: new FakeFileStore(),
    documentOpener: new FakeDocumentOpener(),
    popups: new FakePopups(),
    loadingOverlay: new FakeOverlay(),
    toasts: new FakeToasts(),
    modals: new FakeModals(),
    clock: new FakeClock(),
    ...overrides,
  }
}
