// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest'
import { chosenIcon, defineIconElement } from './iconElement'
import { iconMask } from './iconMask'

const CHEVRON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M328 112 184 256l144 144' class='ionicon-fill-none'/></svg>"

/** The SVG text inside a mask made from SVG data. */
const svgOf = (mask: string) =>
  decodeURIComponent(/^url\("data:image\/svg\+xml,(.*)"\)$/.exec(mask)![1]!)

describe('iconMask', () => {
  it('gives the SVG the icon classes the library styles, in every way the data may be written', () => {
    const svg = CHEVRON.slice(CHEVRON.indexOf(',') + 1)
    for (const source of [
      CHEVRON,
      `data:image/svg+xml;base64,${btoa(svg)}`,
      `data:image/svg+xml,${encodeURIComponent(svg)}`,
    ]) {
      const drawn = svgOf(iconMask(source))
      // Stroked outlines keep no fill; without the style the chevron would be a filled wedge.
      expect(drawn).toMatch(/^<svg [^>]*><style>[^<]*\.ionicon-fill-none\{fill:none\}/)
      expect(drawn).toContain("<path d='M328 112 184 256l144 144'")
    }
  })

  it('takes any other address as it is, quoted', () => {
    expect(iconMask('/icons/a b.svg')).toBe('url("/icons/a b.svg")')
  })
})

describe('chosenIcon', () => {
  it.each([
    [{ icon: 'i', ios: 'a', md: 'b' }, 'ios', 'a'],
    [{ icon: 'i', ios: 'a', md: 'b' }, 'md', 'b'],
    [{ icon: 'i', ios: 'a' }, 'md', 'i'],
    [{ icon: 'i', src: 's' }, 'md', 's'],
    [{ icon: '' }, 'md', undefined],
  ] as const)('%o in %s mode shows %s', (props, mode, shown) => {
    expect(chosenIcon(props, mode)).toBe(shown)
  })
})

describe('<ion-icon>', () => {
  beforeAll(() => defineIconElement())
  const inner = (el: Element) => el.shadowRoot!.querySelector<HTMLElement>('.icon')!

  it('draws the icon set as a property, also one set before the element was connected', () => {
    const early = document.createElement('ion-icon') as HTMLElement & { icon?: string }
    early.icon = CHEVRON
    document.body.append(early)
    expect(inner(early).style.getPropertyValue('--icon')).toBe(iconMask(CHEVRON))
    expect(early.getAttribute('role')).toBe('img')
    early.icon = undefined
    expect(inner(early).style.getPropertyValue('--icon')).toBe('')
  })

  it('follows the document mode, the colour and the size', () => {
    document.documentElement.setAttribute('mode', 'ios')
    const el = document.createElement('ion-icon') as unknown as HTMLElement &
      Record<string, unknown>
    document.body.append(el)
    Object.assign(el, { md: 'data:image/svg+xml,<svg>m</svg>', ios: CHEVRON, color: 'medium' })
    el.size = 'small'
    expect(inner(el).style.getPropertyValue('--icon')).toBe(iconMask(CHEVRON))
    expect(inner(el).style.color).toBe('var(--ion-color-medium)')
    expect(el.dataset.size).toBe('small')
    // A colour that is no colour name is not written into the style.
    el.color = 'red;background:url(x)'
    expect(inner(el).style.color).toBe('')
    document.documentElement.removeAttribute('mode')
  })
})
