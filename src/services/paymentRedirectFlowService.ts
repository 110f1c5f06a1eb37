import { PLATFORMS, REDIRECT_FLOW_ERROR } from '@/consts'
import { DisposableStore } from '@/core/Disposable'
import { createLogger } from '@/core/logger'
import type { InAppBrowserOptions, InAppBrowserWindow } from '@/platform/ports'
import type { Foundation } from './Foundation'
import { VIEWPORT_CORRECTION_SCRIPT } from './viewportCorrectionScript'

export type RedirectFlowError = (typeof REDIRECT_FLOW_ERROR)[keyof typeof REDIRECT_FLOW_ERROR]

const logger = createLogger('PaymentRedirectFlowService -> ')

/** The order reference the provider puts into the return address: "orderRef=" and word characters. */
export function extractOrderRef(url: string): string | undefined {
  return /orderRef=(\w+)/.exec(url)?.[1]
}

/**
 * Runs the payment provider's hosted page in the in-app browser until a page load starts at the
 * return address, then closes the browser and hands back the order reference from that address.
 * Makes no server calls. The window, its listeners and the result are the flow's alone; the
 * close-button caption is read once, when the service is created.
 */
export class PaymentRedirectFlowService {
  private readonly closeButtonCaption: string
  private readonly title: string

  constructor(private readonly deps: Pick<Foundation, 'inAppBrowser' | 'device' | 'translator'>) {
    this.closeButtonCaption = deps.translator.t('COMMON.CANCEL')
    this.title = deps.translator.t('REGISTER_CARD.TITLE')
  }

  /** Succeeds with the order reference; fails with "CLOSED_BY_USER", "NO_ORDERREF" or "LOAD_FAILED". */
  startRedirect(redirectUrl: string, returnUrl: string): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const listeners = new DisposableStore()
      let windowClosedAutomatically = false
      let settled = false
      // Settles once; the browser is forgotten with it, whatever it reports later.
      const settle = (finish: () => void) => {
        if (settled) return
        settled = true
        listeners.dispose()
        finish()
      }

      let browser: InAppBrowserWindow
      try {
        browser = this.deps.inAppBrowser.open(encodeURI(redirectUrl), this.settings())
      } catch (e) {
        logger.error('The in-app browser did not open:', e instanceof Error ? e.message : e)
        reject(REDIRECT_FLOW_ERROR.CLOSED_BY_USER satisfies RedirectFlowError)
        return
      }

      listeners.add(
        browser.onLoadStart((url) => {
          if (settled || !url.includes(returnUrl)) return
          windowClosedAutomatically = true
          browser.close()
          const orderRef = extractOrderRef(url)
          settle(() =>
            orderRef !== undefined
              ? resolve(orderRef)
              : reject(REDIRECT_FLOW_ERROR.NO_ORDERREF satisfies RedirectFlowError),
          )
        }),
      )
      listeners.add(
        browser.onLoadStop(() => {
          if (settled) return
          browser.executeScript(VIEWPORT_CORRECTION_SCRIPT).catch((e: unknown) => {
            // Pages the browser may not reach into stay as they are.
            logger.log('Viewport correction not run:', e instanceof Error ? e.message : e)
          })
        }),
      )
      listeners.add(
        browser.onLoadError((url) => {
          if (settled) return
          // A failed page shows nothing that could lead on to the return address.
          logger.log('A page of the flow failed to load:', originOf(url))
          windowClosedAutomatically = true
          browser.close()
          settle(() => reject(REDIRECT_FLOW_ERROR.LOAD_FAILED satisfies RedirectFlowError))
        }),
      )
      listeners.add(
        browser.onExit(() => {
          if (windowClosedAutomatically) return
          settle(() => reject(REDIRECT_FLOW_ERROR.CLOSED_BY_USER satisfies RedirectFlowError))
        }),
      )
    })
  }

  /** Android: no toolbar, the back key leaves; elsewhere a toolbar with a captioned close button. */
  private settings(): InAppBrowserOptions {
    const common = { hideAddressBar: true, clearSessionCookies: true, title: this.title }
    return this.deps.device.info().platform === PLATFORMS.ANDROID
      ? { ...common, toolbar: false }
      : { ...common, toolbar: true, closeButtonCaption: this.closeButtonCaption }
  }
}

/** Only the origin goes into the log: the address holds the order reference. */
function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return '(no address)'
  }
}
