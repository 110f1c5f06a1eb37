// What large text must not do: text cut off by a box that hides its overflow (an ellipsis, a
// clipped line), or pushed off the side of the screen. Text inside a scrolling box is fine where
// the box scrolls; slides out of view (inert) are not looked at.
import type { Page } from '@playwright/test'

/** Describes every piece of text the page shows cut off or off screen, in the page's own terms. */
export async function textCutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const hides = (v: string) => v === 'hidden' || v === 'clip'
    const scrolls = (v: string) => v === 'auto' || v === 'scroll'
    const parentOf = (n: Node): Element | null => {
      if (n instanceof Element && n.assignedSlot) return n.assignedSlot
      if (n instanceof Text && n.assignedSlot) return n.assignedSlot
      const p = n.parentNode
      if (p instanceof ShadowRoot) return p.host
      return p instanceof Element ? p : null
    }
    const describe = (el: Element, text: string) =>
      `"${text.slice(0, 40)}" in <${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}">`
    const visit = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n instanceof Element) {
          if (n.shadowRoot) visit(n.shadowRoot)
          continue
        }
        const text = (n.textContent ?? '').trim()
        const el = parentOf(n)
        if (
          !text ||
          !el ||
          !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
        )
          continue
        if (el.closest('[inert], [aria-hidden="true"], .visually-hidden')) continue
        const range = document.createRange()
        range.selectNodeContents(n)
        const box = range.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        // Past a box that scrolls that way, text is only out of view, not cut off.
        let xMatters = true
        let yMatters = true
        for (let a: Element | null = el; a && (xMatters || yMatters); a = parentOf(a)) {
          const s = getComputedStyle(a)
          const contained = /paint|content|strict/.test(s.contain)
          const r = a.getBoundingClientRect()
          const clipsX = hides(s.overflowX) || (contained && !scrolls(s.overflowX))
          const clipsY = hides(s.overflowY) || (contained && !scrolls(s.overflowY))
          if (xMatters && clipsX && (box.left < r.left - 1 || box.right > r.right + 1)) {
            found.push(`${describe(el, text)} cut off at the side by <${a.tagName.toLowerCase()}>`)
            break
          }
          if (yMatters && clipsY && (box.top < r.top - 1 || box.bottom > r.bottom + 1)) {
            found.push(`${describe(el, text)} cut off by <${a.tagName.toLowerCase()}>`)
            break
          }
          if (scrolls(s.overflowX)) xMatters = false
          if (scrolls(s.overflowY)) yMatters = false
        }
        if (xMatters && (box.left < -1 || box.right > window.innerWidth + 1))
          found.push(`${describe(el, text)} off the screen`)
        const own = getComputedStyle(el)
        if (own.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
          found.push(`${describe(el, text)} ends in an ellipsis`)
      }
    }
    visit(document)
    return [...new Set(found)]
  })
}

/**
 * Describes every box of the page that scrolls sideways: the document, or any box whose content
 * is wider than it and that lets the finger move it. A row of slides that snaps is meant to.
 */
export async function sidewaysScroll(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const scrolls = (v: string) => v === 'auto' || v === 'scroll'
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot)
        const s = getComputedStyle(el)
        const isDocument = el === document.scrollingElement
        if (!isDocument && !scrolls(s.overflowX)) continue
        if (/x|inline|both/.test(s.scrollSnapType)) continue
        if (!el.checkVisibility({ visibilityProperty: true })) continue
        if (el.scrollWidth > el.clientWidth + 1)
          found.push(
            `<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}"> scrolls ` +
              `sideways (${el.scrollWidth} in ${el.clientWidth})`,
          )
      }
    }
    visit(document)
    return found
  })
}
