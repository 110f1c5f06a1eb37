// The in-app browser of the web app: a full-screen layer over the app holding a frame. Page loads
// inside the frame are watched through the Navigation API of the frame's page (same origin only):
// every page load start is reported with its address before it happens. A page may not take the
// frame to another origin (the card flow's return address is one): that load start is reported,
// then the navigation is stopped, so the app reads the address and nothing foreign is shown.
// Browsers without the Navigation API fall back to the frame's load event. A page of the app's
// origin that loads out of reach is the browser's own error page: a load error. The frame's
// window is never read across origins. Without a toolbar the Escape key is the way out, as the
// back key is on a device; the browser's back button closes it too, as it takes the app's screen
// away underneath.
import { close as closeIcon } from 'ionicons/icons'
import { toDisposable, type Disposable } from '@/core/Disposable'
import { createLogger } from '@/core/logger'
import {
  UnsupportedCapabilityError,
  type InAppBrowser,
  type InAppBrowserOptions,
  type InAppBrowserWindow,
  type PageScript,
} from '../ports'

const logger = createLogger('InAppBrowser -> ')

export class WebInAppBrowser implements InAppBrowser {
  constructor(private readonly doc: Document = document) {}

  /**
   * The layer has no address bar in any case. Cookies of the pages shown cannot be cleared from a
   * page, so `clearSessionCookies` has no effect here; the frame shares the app's own session.
   */
  open(url: string, options: InAppBrowserOptions = {}): InAppBrowserWindow {
    return new FrameBrowserWindow(this.doc, url, options)
  }
}

type Listeners<A extends unknown[]> = Set<(...args: A) => void>

class FrameBrowserWindow implements InAppBrowserWindow {
  private readonly starts: Listeners<[string]> = new Set()
  private readonly stops: Listeners<[string]> = new Set()
  private readonly errors: Listeners<[string]> = new Set()
  private readonly exits: Listeners<[]> = new Set()
  private readonly layer: HTMLDivElement
  private readonly frame: HTMLIFrameElement
  private readonly ownOrigin: string
  private closed = false
  /** The address of the page loading or shown, as far as it can be known. */
  private currentUrl: string
  /** A start was reported for the load now under way. */
  private startReported = true
  /** The frame is being emptied after a stopped navigation; its blank page is not reported. */
  private blanking = false
  private detachPage: (() => void) | undefined
  private readonly returnFocus: HTMLElement | null

  constructor(
    private readonly doc: Document,
    url: string,
    options: InAppBrowserOptions,
  ) {
    this.ownOrigin = new URL(doc.baseURI).origin
    this.currentUrl = url

    this.layer = doc.createElement('div')
    this.layer.className = 'in-app-browser'
    this.layer.setAttribute('role', 'dialog')
    this.layer.setAttribute('aria-modal', 'true')
    // Focus comes back here from an error page, which keys pressed in it would not leave.
    this.layer.tabIndex = -1
    if (options.title) this.layer.setAttribute('aria-label', options.title)
    this.layer.style.cssText =
      'position:fixed;inset:0;z-index:50000;display:flex;flex-direction:column;background:#fff;' +
      'padding-top:var(--ion-safe-area-top,0px)'

    this.frame = doc.createElement('iframe')
    this.frame.className = 'in-app-browser-frame'
    if (options.title) this.frame.title = options.title
    this.frame.style.cssText = 'flex:1 1 auto;width:100%;border:0'
    this.frame.addEventListener('load', () => this.onFrameLoad())
    this.frame.src = url

    this.returnFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null
    if (options.toolbar !== false) {
      const bar = this.toolbar(options.closeButtonCaption)
      this.layer.append(bar.element, this.frame)
      doc.body.append(this.layer)
      bar.button.focus()
    } else {
      this.layer.append(this.frame)
      doc.body.append(this.layer)
      this.frame.focus()
    }
    doc.addEventListener('keydown', this.onKey)
    // The browser's own back button moves the app underneath: the page goes with it.
    doc.defaultView?.addEventListener('popstate', this.onPopState)

    // The first page's start: reported once the caller has attached its listeners.
    queueMicrotask(() => {
      if (!this.closed) this.report(this.starts, url)
    })
  }

  onLoadStart(listener: (url: string) => void): Disposable {
    return listen(this.starts, listener)
  }

  onLoadStop(listener: (url: string) => void): Disposable {
    return listen(this.stops, listener)
  }

  onLoadError(listener: (url: string) => void): Disposable {
    return listen(this.errors, listener)
  }

  onExit(listener: () => void): Disposable {
    return listen(this.exits, listener)
  }

  async executeScript(script: PageScript): Promise<unknown> {
    if (this.closed) throw new Error('The in-app browser is closed')
    const page = this.samePage()
    if (!page) throw new UnsupportedCapabilityError('running a script in a page of another origin')
    // Run from the app on the page's own window: no text is compiled, so neither the app's nor
    // the page's script policy stands in the way.
    return script.run(page)
  }

  close(): void {
    if (this.closed) return
    this.closed = true
    this.doc.removeEventListener('keydown', this.onKey)
    this.doc.defaultView?.removeEventListener('popstate', this.onPopState)
    this.layer.remove()
    this.detachPage?.()
    this.detachPage = undefined
    if (this.returnFocus?.isConnected) this.returnFocus.focus()
    this.report(this.exits)
  }

  private toolbar(caption: string | undefined): {
    element: HTMLElement
    button: HTMLButtonElement
  } {
    const doc = this.doc
    const bar = doc.createElement('div')
    bar.style.cssText =
      'flex:0 0 auto;min-height:44px;display:flex;align-items:center;padding:0 4px;' +
      'background:var(--app-card,#f7f7f7);border-bottom:1px solid var(--app-border,rgba(0,0,0,0.15))'
    const button = doc.createElement('button')
    button.type = 'button'
    button.className = 'in-app-browser-close'
    button.style.cssText =
      'min-width:44px;min-height:44px;display:flex;align-items:center;gap:4px;padding:0 8px;' +
      'border:0;background:transparent;cursor:pointer;font:inherit;font-size:1.0625rem;' +
      'color:var(--ion-color-primary,#0b3d91)'
    // Drawn in the text's colour (a mask over it), so it shows in the dark scheme too.
    const icon = doc.createElement('span')
    icon.setAttribute('aria-hidden', 'true')
    const mask = `url("${closeIcon}") center / contain no-repeat`
    icon.style.cssText = 'width:22px;height:22px;background:currentColor'
    icon.style.setProperty('-webkit-mask', mask)
    icon.style.setProperty('mask', mask)
    button.append(icon)
    if (caption) button.append(doc.createTextNode(caption))
    button.addEventListener('click', () => this.close())
    bar.append(button)
    return { element: bar, button }
  }

  private readonly onKey = (ev: KeyboardEvent): void => {
    if (ev.key === 'Escape') this.close()
  }

  private readonly onPopState = (): void => this.close()

  private onFrameLoad(): void {
    if (this.closed) return
    if (this.blanking) {
      this.blanking = false
      return
    }
    this.detachPage?.()
    this.detachPage = undefined
    const page = this.samePage()
    if (page) this.currentUrl = page.location.href
    if (!this.startReported) this.report(this.starts, this.currentUrl)
    this.startReported = false
    if (!page && originOf(this.currentUrl) === this.ownOrigin) {
      this.takeFocusBack()
      this.report(this.errors, this.currentUrl)
      return
    }
    this.report(this.stops, this.currentUrl)
    if (page && !this.closed) this.watch(page)
  }

  private takeFocusBack(): void {
    if (this.closed) return
    const button = this.layer.querySelector<HTMLElement>('.in-app-browser-close')
    ;(button ?? this.layer).focus()
  }

  /** Watches the page now in the frame; each new page gets its own navigation object. */
  private watch(page: Window): void {
    // The page's own objects, not the frame's window: that one may hold a page of another origin
    // by the time the listeners come off.
    const pageDoc = page.document
    const navigation = (page as Partial<Pick<Window, 'navigation'>>).navigation
    // Escape pressed while the page has the focus reaches the page's document, not the app's.
    pageDoc.addEventListener('keydown', this.onKey)
    const onNavigate = (ev: NavigateEvent): void => this.onNavigate(ev)
    navigation?.addEventListener('navigate', onNavigate)
    this.detachPage = () => {
      pageDoc.removeEventListener('keydown', this.onKey)
      navigation?.removeEventListener('navigate', onNavigate)
    }
  }

  private onNavigate(ev: NavigateEvent): void {
    if (this.closed || ev.destination.sameDocument || ev.downloadRequest !== null) return
    const url = ev.destination.url
    const foreign = originOf(url) !== this.ownOrigin
    let stopped = false
    if (foreign && ev.cancelable) {
      ev.preventDefault()
      stopped = true
    }
    this.currentUrl = url
    this.startReported = true
    this.report(this.starts, url)
    if (foreign && !stopped && !this.closed) {
      // Could not be cancelled: empty the frame so the foreign page never shows.
      this.blanking = true
      this.frame.src = 'about:blank'
    }
  }

  /** The frame's page when the app may reach into it (same origin), else undefined. */
  private samePage(): Window | undefined {
    const page = this.frame.contentWindow
    if (!page) return undefined
    try {
      void page.location.href
      return page
    } catch {
      return undefined
    }
  }

  private report<A extends unknown[]>(listeners: Listeners<A>, ...args: A): void {
    for (const listener of [...listeners]) {
      try {
        listener(...args)
      } catch (e) {
        logger.error('Listener failed:', e instanceof Error ? e.message : e)
      }
    }
  }
}

function listen<A extends unknown[]>(
  set: Listeners<A>,
  listener: (...args: A) => void,
): Disposable {
  const entry = (...args: A): void => listener(...args)
  set.add(entry)
  return toDisposable(() => set.delete(entry))
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}
