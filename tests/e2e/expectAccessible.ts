// The accessibility check of the journeys: axe-core over what the page shows now, in the light and
// in the dark colour scheme, failing on any serious or critical finding; the screen's one level-1
// heading; tap targets of at least 44 px; and, with the text size doubled, no text cut off or
// pushed off the screen; and with forced colours (high contrast) once more, every icon still
// showing. A journey calls it after each step that shows a new screen or popup, and the
// fixtures call it once more when a test ends, so a new screen is held to it by being visited.
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect } from '@playwright/test'
import { smallTapTargets } from './smallTapTargets'
import { sidewaysScroll, textCutOff } from './textCutOff'

type Scheme = 'light' | 'dark'

const FAILING_IMPACTS = new Set(['serious', 'critical'])

/**
 * Waits until no transition or finite animation runs (a page sliding in, a colour fading after the
 * scheme changed), in the document and in every shadow root: Ionic's items fade their own
 * background.
 */
async function settled(page: Page): Promise<void> {
  const quiet = await page.evaluate(
    (timeoutMs) =>
      new Promise<boolean>((resolve) => {
        const until = performance.now() + timeoutMs
        const check = () =>
          requestAnimationFrame(() => {
            // Brings styles up to date first, so that transitions a change just caused have begun.
            document.documentElement.getBoundingClientRect()
            const roots: Array<Document | ShadowRoot> = [document]
            for (let i = 0; i < roots.length; i++)
              for (const el of roots[i]!.querySelectorAll('*'))
                if (el.shadowRoot) roots.push(el.shadowRoot)
            const running = roots
              .flatMap((root) => root.getAnimations())
              .some(
                (a) =>
                  a.playState === 'running' &&
                  a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY,
              )
            if (!running) resolve(true)
            else if (performance.now() > until) resolve(false)
            else check()
          })
        check()
      }),
    10_000,
  )
  expect(quiet, 'animations still running after 10 s').toBe(true)
}

async function currentScheme(page: Page): Promise<Scheme> {
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)
  return dark ? 'dark' : 'light'
}

/** Rules whose every finding fails, whatever impact axe gives it. */
const ALWAYS_FAILING = new Set(['meta-viewport'])

/**
 * Ionic's ripple layer lies over every tappable row; axe would take it for the text's background
 * and leave the contrast undecided. It is hidden while axe runs.
 */
async function hideRipples(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.tagName === 'ION-RIPPLE-EFFECT') el.style.visibility = hide ? 'hidden' : ''
        if (el.shadowRoot) walk(el.shadowRoot)
      }
    }
    walk(document)
  }, hidden)
}

async function seriousFindings(page: Page): Promise<string[]> {
  await hideRipples(page, true)
  const results = await new AxeBuilder({ page }).analyze().finally(() => hideRipples(page, false))
  return results.violations
    .filter((v) => FAILING_IMPACTS.has(v.impact ?? '') || ALWAYS_FAILING.has(v.id))
    .flatMap((v) =>
      v.nodes.map((n) =>
        [
          `${v.id} (${v.impact}): ${v.help}`,
          `at ${n.target.join(' ')}: ${n.html.slice(0, 160)}`,
          n.failureSummary ?? '',
        ].join('\n  '),
      ),
    )
}

/**
 * The level-1 headings a user perceives: those of the open modal or side menu, if one is open
 * (the screen underneath is out of reach then), otherwise those of the screen.
 */
async function levelOneHeadings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: Element[] = []
    const collect = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.matches('h1, [role="heading"][aria-level="1"]')) found.push(el)
        if (el.shadowRoot) collect(el.shadowRoot)
      }
    }
    collect(document)
    const layers = 'ion-modal, ion-menu'
    const top = [...document.querySelectorAll(layers)].filter((m) => m.checkVisibility()).pop()
    return found
      .filter((el) => el.checkVisibility({ visibilityProperty: true }))
      .filter((el) => !el.closest('[aria-hidden="true"]'))
      .filter((el) => (top ? top.contains(el) : !el.closest(layers)))
      .map((el) => el.textContent?.trim() ?? '')
  })
}

const DEFAULT_FONT_PX = { standard: 16, fixed: 13 }
const textScales = new WeakMap<Page, number>()

/**
 * Sets the browser's text size, as the phone's text size setting does: every size in rem follows
 * it. 1 is the normal size.
 */
export async function setTextScale(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Page.setFontSizes', {
      fontSizes: {
        standard: DEFAULT_FONT_PX.standard * scale,
        fixed: DEFAULT_FONT_PX.fixed * scale,
      },
    })
  } finally {
    await cdp.detach()
  }
  textScales.set(page, scale)
}

/**
 * The visible icons that forced colours made invisible: painted in no colour or in the page's own.
 * Icon-only controls (the menu button, the back chevron, row arrows) have nothing else to show.
 */
async function vanishedIcons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const probe = document.body.appendChild(document.createElement('div'))
    probe.style.backgroundColor = 'Canvas'
    const canvas = getComputedStyle(probe).backgroundColor
    probe.remove()
    const found: string[] = []
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        // An icon element paints in its shadow root; a [data-icon] box paints itself.
        const icon = el.tagName === 'ION-ICON' || el.hasAttribute('data-icon')
        if (icon && el.checkVisibility({ visibilityProperty: true })) {
          const paint = el.tagName === 'ION-ICON' ? el.shadowRoot?.querySelector('.icon') : el
          const colour = paint ? getComputedStyle(paint).backgroundColor : 'none'
          const transparent = /^rgba\(.*,\s*0\)$/.test(colour) || colour === 'transparent'
          if (!paint || transparent || colour === canvas) {
            const control = el.closest('[aria-label], button, ion-button, ion-item')
            const name = control?.getAttribute('aria-label') ?? control?.className ?? ''
            found.push(`${name || el.className || 'icon'}: ${colour} on ${canvas}`)
          }
        }
        if (el.shadowRoot) walk(el.shadowRoot)
      }
    }
    walk(document)
    return found
  })
}

/** Fails unless the page passes the scan in both colour schemes; `step` names it in the report. */
export async function expectAccessible(page: Page, step = ''): Promise<void> {
  const first = await currentScheme(page)
  const schemes: Scheme[] = first === 'light' ? ['light', 'dark'] : ['dark', 'light']
  const where = `${step ? step + ', ' : ''}${new URL(page.url()).pathname}`
  try {
    for (const scheme of schemes) {
      await page.emulateMedia({ colorScheme: scheme })
      await settled(page)
      expect.soft(await seriousFindings(page), `axe findings (${where}, ${scheme})`).toEqual([])
    }
    expect.soft(await levelOneHeadings(page), `level-1 headings (${where})`).toHaveLength(1)
    expect.soft(await smallTapTargets(page), `tap targets (${where})`).toEqual([])
    await page.emulateMedia({ colorScheme: first, forcedColors: 'active' })
    await settled(page)
    expect.soft(await seriousFindings(page), `axe findings (${where}, forced colours)`).toEqual([])
    expect.soft(await vanishedIcons(page), `icons gone (${where}, forced colours)`).toEqual([])
  } finally {
    await page.emulateMedia({ colorScheme: first, forcedColors: 'none' })
  }
  const scale = textScales.get(page) ?? 1
  try {
    await setTextScale(page, 2)
    await settled(page)
    expect.soft(await textCutOff(page), `text cut off at double size (${where})`).toEqual([])
    expect.soft(await sidewaysScroll(page), `sideways scroll at double size (${where})`).toEqual([])
  } finally {
    await setTextScale(page, scale)
  }
}
