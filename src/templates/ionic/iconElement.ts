// <ion-icon> as a small element of our own. Every icon the app and the UI kit draw is SVG data
// built into the code, so the icon library's runtime (fetching, caching and sanitising icon files,
// about 10 KB gzipped) buys nothing here. The icon is painted as a CSS mask in the text colour:
// its markup never enters the page, so there is nothing in it to sanitise. The element keeps the
// tag, so the UI kit's styles for icons in items, buttons and toolbars apply as before, and it
// takes the properties the UI kit's own components set on their icons. Under forced colours the
// mode would repaint the mask's background in the page's colour, so the mask opts out and takes
// the system text colour itself.

import { iconMask } from './iconMask'

export const ICON_TAG = 'ion-icon'

const STYLE = `
:host{display:inline-block;width:1em;height:1em;font-size:1em;contain:layout style;box-sizing:content-box!important}
:host([data-size=small]){font-size:1.125rem!important}
:host([data-size=large]){font-size:2rem!important}
.icon{display:block;width:100%;height:100%;background-color:currentColor;
-webkit-mask:var(--icon) center/contain no-repeat;mask:var(--icon) center/contain no-repeat}
:host(:dir(rtl)) .flip{transform:scaleX(-1)}
@media (forced-colors:active){.icon{forced-color-adjust:none;background-color:CanvasText}}`

type Mode = 'ios' | 'md'

/** The icon shown in a mode: its mode's own, else `src`, else `icon`. */
export function chosenIcon(
  props: { icon?: unknown; ios?: unknown; md?: unknown; src?: unknown },
  mode: Mode,
): string | undefined {
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined)
  return text(props[mode]) ?? text(props.src) ?? text(props.icon)
}

const PROPS = ['icon', 'ios', 'md', 'src', 'name', 'color', 'size', 'flipRtl', 'mode', 'lazy']
const ATTRIBUTES: Record<string, string> = { 'flip-rtl': 'flipRtl' }

type IconProps = Record<string, unknown>

let sheet: CSSStyleSheet | null | undefined
/** One parsed style sheet for every icon; null where shadow roots cannot adopt one. */
function sharedSheet(): CSSStyleSheet | null {
  if (sheet === undefined) {
    try {
      sheet = new CSSStyleSheet()
      sheet.replaceSync(STYLE)
    } catch {
      sheet = null
    }
  }
  return sheet
}

class IconElement extends HTMLElement {
  static observedAttributes = ['icon', 'ios', 'md', 'src', 'color', 'size', 'flip-rtl', 'mode']
  readonly props: IconProps = {}
  private inner: HTMLElement | undefined

  connectedCallback(): void {
    if (!this.inner) {
      // A property set before the element was defined sits on the instance; move it behind the
      // accessor.
      for (const name of PROPS) {
        if (Object.prototype.hasOwnProperty.call(this, name)) {
          const value = (this as unknown as IconProps)[name]
          delete (this as unknown as IconProps)[name]
          this.props[name] = value
        }
      }
      const root = this.attachShadow({ mode: 'open' })
      const sheet = sharedSheet()
      if (sheet) root.adoptedStyleSheets = [sheet]
      else root.append(Object.assign(document.createElement('style'), { textContent: STYLE }))
      this.inner = document.createElement('span')
      this.inner.className = 'icon'
      this.inner.setAttribute('part', 'icon')
      root.append(this.inner)
      if (!this.hasAttribute('role')) this.setAttribute('role', 'img')
    }
    this.draw()
  }

  attributeChangedCallback(name: string, _old: string | null, value: string | null): void {
    this.props[ATTRIBUTES[name] ?? name] = value ?? undefined
    this.draw()
  }

  draw(): void {
    const inner = this.inner
    if (!inner) return
    const p = this.props
    const mode: Mode =
      (p.mode ?? document.documentElement.getAttribute('mode')) === 'ios' ? 'ios' : 'md'
    const icon = chosenIcon(p, mode)
    if (icon) inner.style.setProperty('--icon', iconMask(icon))
    else inner.style.removeProperty('--icon')
    const color = typeof p.color === 'string' && /^[a-z][\w-]*$/.test(p.color) ? p.color : ''
    inner.style.color = color ? `var(--ion-color-${color})` : ''
    inner.classList.toggle('flip', p.flipRtl === true || p.flipRtl === '')
    if (p.size === 'small' || p.size === 'large') this.dataset.size = p.size
    else delete this.dataset.size
  }
}

for (const name of PROPS) {
  Object.defineProperty(IconElement.prototype, name, {
    get(this: IconElement) {
      return this.props[name]
    },
    set(this: IconElement, value: unknown) {
      this.props[name] = value
      this.draw()
    },
  })
}

/** Defines the element once; the icon library's own definition, if ever loaded, then stands down. */
export function defineIconElement(): void {
  if (!customElements.get(ICON_TAG)) customElements.define(ICON_TAG, IconElement)
}
