// Everything outside the app, as contracts. `platform/web/` implements them for browsers,
// `platform/native/` with Capacitor plugins, `testing/` with fakes. A capability missing on a
// platform throws a named error (`UnsupportedCapabilityError`); it is never a silent no-op.
import type { Disposable } from '@/core/Disposable'

export class UnsupportedCapabilityError extends Error {
  constructor(capability: string) {
    super(`Not supported on this platform: ${capability}`)
    this.name = 'UnsupportedCapabilityError'
  }
}

// ---- HTTP ----------------------------------------------------------------------------------

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export type HttpBody =
  | { kind: 'json'; value: unknown }
  /** Sent as application/x-www-form-urlencoded, pairs in the given order, percent-encoded. */
  | { kind: 'form'; fields: ReadonlyArray<readonly [string, string]> }

export interface HttpRequest {
  method: HttpMethod
  url: string
  headers?: Readonly<Record<string, string>>
  body?: HttpBody
  /** 'bytes' answers with an ArrayBuffer; otherwise the body is parsed as JSON when it is JSON. */
  responseType?: 'json' | 'bytes'
  /** Leave out the client's default headers (plain requests such as document downloads). */
  withoutDefaultHeaders?: boolean
}

export interface HttpResponse<T = unknown> {
  /** 0 when no answer came (network failure, dropped connection). */
  status: number
  statusText: string
  /** Parsed JSON when the body is JSON, else its text ('' when empty); ArrayBuffer for 'bytes'. */
  data: T
  headers: (name: string) => string | null
}

/** Never rejects: every outcome, no answer included, is a response. */
export interface HttpClient {
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>
  /** Default headers go on every request (Accept, and Authorization while signed in). */
  setDefaultHeader(name: string, value: string): void
  removeDefaultHeader(name: string): void
  defaultHeaders(): Readonly<Record<string, string>>
}

// ---- Storage -------------------------------------------------------------------------------

/**
 * A persisted key-value store. Reads are synchronous from a copy loaded by `ready()`; writes
 * reach the device in the background. The web local store keeps JSON text under "ls." + key.
 */
export interface KeyValueStore {
  ready(): Promise<void>
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  /**
   * Where another instance of the app shares the store (a second browser tab): calls the
   * listener when that instance changes or removes the key. Absent where nothing else can.
   */
  onChangeElsewhere?(key: string, listener: () => void): Disposable
}

// ---- Device and network --------------------------------------------------------------------

export interface DeviceInfo {
  /** "Android", "iOS", or another name on other platforms (a browser on a desktop: "Web"). */
  platform: string
  osVersion: string
}

export interface Device {
  /** Resolves when the host reports the device ready. */
  ready(): Promise<void>
  /** Valid after `ready()`. */
  info(): DeviceInfo
  /** The device's locale name, e.g. "nb-NO"; rejects when the device cannot tell. */
  localeName(): Promise<string>
}

/** Whether the device is online. Never throws. */
export interface NetworkInfo {
  /** The last known status, at once. */
  isOnline(): boolean
  /** Asks the device afresh (a change event may have been missed); never rejects. */
  currentStatus(): Promise<boolean>
  onChange(listener: (online: boolean) => void): Disposable
}

// ---- Browsers, files, documents ------------------------------------------------------------

export interface InAppBrowserOptions {
  /** A toolbar with a close button; without it the back key is the only way out (Android). */
  toolbar?: boolean
  /** The toolbar's close button caption. */
  closeButtonCaption?: string
  /** Non-persistent cookies are cleared before the page loads. */
  clearSessionCookies?: boolean
  hideAddressBar?: boolean
  /** The window's accessible name. */
  title?: string
}

/**
 * A script for the page shown: its source text, which a device's browser runs inside the page, and
 * the same as a function of the page's window, which a browser frame of the app's own origin runs
 * from the app's side (a page's script policy may forbid running text).
 */
export interface PageScript {
  code: string
  run(page: Window): unknown
}

export interface InAppBrowserWindow {
  onLoadStart(listener: (url: string) => void): Disposable
  onLoadStop(listener: (url: string) => void): Disposable
  /** A page could not be loaded (no network, refused); the window stays open until closed. */
  onLoadError(listener: (url: string) => void): Disposable
  onExit(listener: () => void): Disposable
  executeScript(script: PageScript): Promise<unknown>
  close(): void
}

export interface InAppBrowser {
  open(url: string, options?: InAppBrowserOptions): InAppBrowserWindow
}

/** Opens addresses outside the app: web pages, store links, "tel:" and "mailto:". */
export interface SystemBrowser {
  open(url: string): void
}

export interface StoredFile {
  /** The address the document opener understands. */
  nativeUrl: string
  /** Replaces the whole content. */
  write(data: ArrayBuffer): Promise<void>
}

export interface FileStore {
  /** The file in the root of the persistent store, created when absent. */
  getFile(name: string): Promise<StoredFile>
}

export interface DocumentOpener {
  /** Opens a stored file with the viewer for the media type; rejects when none can. */
  open(nativeUrl: string, mimeType: string): Promise<void>
  /** Opens data in a new browser window through an in-memory address. */
  openInNewWindow(data: ArrayBuffer, mimeType: string): void
}

// ---- What the user sees ----------------------------------------------------------------------

/** Texts given to popups and toasts are already translated; adapters show them as plain text. */
export interface PopupButton<V = string> {
  text: string
  value: V
  /** 'positive' is the primary style. */
  style?: 'positive' | 'default' | 'assertive'
}

export interface Popups {
  /** An alert with one button; settles when it is closed. */
  alert(options: { title: string; text: string; buttonText: string }): Promise<void>
  /** Two buttons; true for OK. */
  confirm(options: {
    title: string
    text: string
    okText: string
    cancelText: string
  }): Promise<boolean>
  /** Custom buttons; settles with the tapped button's value. */
  show<V>(options: {
    title: string
    text: string
    buttons: ReadonlyArray<PopupButton<V>>
  }): Promise<V>
}

/**
 * The full-screen spinner. `show` takes effect only if still standing 500 ms later, so short
 * calls never flash it; `hide` removes it or cancels a pending show.
 */
export interface LoadingOverlay {
  show(): void
  hide(): void
}

export interface Toasts {
  /** Stacked at the top, newest first, each fading after its duration (ms). */
  show(options: { message: string; duration?: number }): void
  closeAll(): void
}

export interface ModalHandle {
  show(): Promise<void>
  hide(): Promise<void>
  remove(): Promise<void>
}

export interface ModalRequest {
  /** Registered modal content, e.g. "signIn". */
  name: string
  /** The scope the modal's controller lives in (a child of its opener's scope). */
  scope: import('@/core/Scope').Scope
  /** Neither the back key nor a tap beside it closes the modal. */
  immune?: boolean
  /** Handed to the modal's content beside `scope`, e.g. what it reads of its opener. */
  props?: Readonly<Record<string, unknown>>
}

export interface Modals {
  create(request: ModalRequest): Promise<ModalHandle>
}

export interface Clock {
  now(): Date
  setTimeout(fn: () => void, ms: number): Disposable
}

/** Everything the app is given by its host. */
export interface Platform {
  http: HttpClient
  localStore: KeyValueStore
  /** Keychain / Keystore on devices; the local store in a browser. */
  secureStore: KeyValueStore
  device: Device
  network: NetworkInfo
  inAppBrowser: InAppBrowser
  systemBrowser: SystemBrowser
  fileStore: FileStore
  documentOpener: DocumentOpener
  popups: Popups
  loadingOverlay: LoadingOverlay
  toasts: Toasts
  modals: Modals
  clock: Clock
}
