// An icon as a CSS mask image, for the icon element and for boxes that paint an icon themselves.
// Plain code, no element: a module that only needs the image does not define the element.

// What the icon library's style sheet does to the SVG's own classes.
const SVG_STYLE =
  '<style>svg{fill:#000}.ionicon{stroke:#000}.ionicon-fill-none{fill:none}' +
  '.ionicon-stroke-width{stroke-width:32px}</style>'

const SVG_DATA = /^data:image\/svg\+xml(;utf8|;base64)?,/

const masks = new Map<string, string>()

/** The CSS image for an icon: SVG data gets the library's class styles, anything else as is. */
export function iconMask(source: string): string {
  let mask = masks.get(source)
  if (mask !== undefined) return mask
  const data = SVG_DATA.exec(source)
  if (data) {
    const body = source.slice(data[0].length)
    const svg = data[1] === ';base64' ? atob(body) : data[1] ? body : decodeURIComponent(body)
    const styled = svg.replace(/<svg\b[^>]*>/, (open) => open + SVG_STYLE)
    mask = `url("data:image/svg+xml,${encodeURIComponent(styled)}")`
  } else {
    mask = `url(${JSON.stringify(source)})`
  }
  masks.set(source, mask)
  return mask
}
