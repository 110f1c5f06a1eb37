// The little of cordova-plugin-inappbrowser's global API the app uses.
export interface CordovaBrowserEvent {
  type: string
  url?: string
}

export type CordovaBrowserEventType = 'loadstart' | 'loadstop' | 'loaderror' | 'exit'

export interface CordovaBrowserRef {
  addEventListener(type: CordovaBrowserEventType, cb: (ev: CordovaBrowserEvent) => void): void
  removeEventListener(type: CordovaBrowserEventType, cb: (ev: CordovaBrowserEvent) => void): void
  executeScript(details: { code: string }, cb: (result: unknown) => void): void
  close(): void
}

export interface CordovaInAppBrowser {
  open(url: string, target: string, features?: string): CordovaBrowserRef
}

export function cordovaInAppBrowser(win: Window = window): CordovaInAppBrowser | undefined {
  return (win as { cordova?: { InAppBrowser?: CordovaInAppBrowser } }).cordova?.InAppBrowser
}
