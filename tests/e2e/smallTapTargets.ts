// Tap targets of at least 44 px in height: every control the page shows, measured where it
// takes the tap (an Ionic control's host, an input's field). A link inside a sentence is exempt,
// as the guidelines make it: an inline control beside text of its own parent.
import type { Page } from '@playwright/test'

export const TAP_TARGET_PX = 44

/** Describes every control the page shows that is less than 44 px high. */
export async function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], ' +
      '[role="link"], [role="switch"], [role="checkbox"], [tabindex]:not([tabindex="-1"])'
    const found: string[] = []
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot)
        if (!el.matches(controls) || (el as HTMLButtonElement).disabled) continue
        const host = root instanceof ShadowRoot ? root.host : undefined
        // The area that takes the tap: an Ionic control's host, or the field around an input.
        const area =
          (el.matches('input, textarea') && el.closest('ion-item, ion-input, ion-textarea')) ||
          host ||
          el
        if (!area.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
        if (area.closest('[inert], [aria-hidden="true"], .visually-hidden')) continue
        const inSentence =
          getComputedStyle(area).display.startsWith('inline') &&
          [...(area.parentNode?.childNodes ?? [])].some(
            (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
          )
        if (inSentence) continue
        const box = area.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        if (box.height < min - 0.5) {
          const name =
            (area.textContent ?? '').trim().slice(0, 40) || area.getAttribute('aria-label')
          found.push(
            `<${area.tagName.toLowerCase()} class="${area.getAttribute('class') ?? ''}"> "${name}" is ${Math.round(box.height)} px high`,
          )
        }
      }
    }
    visit(document)
    return [...new Set(found)]
  }, TAP_TARGET_PX)
}
