// Catalogue texts may hold a little markup (<br/>, </br>, <b>). Everything else, and every
// parameter value, is inserted as text.
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!)
}

const ALLOWED = /&lt;(\/?b|br\s*\/?|\/br)&gt;/gi

/** Safe HTML for a catalogue text: only line breaks and bold survive. */
export function toSafeHtml(text: string): string {
  return escapeHtml(text).replace(ALLOWED, (_m, tag: string) => {
    const t = tag.toLowerCase().replace(/\s+/g, '')
    if (t === 'b') return '<b>'
    if (t === '/b') return '</b>'
    return '<br>'
  })
}

/** Substitutes "{{ name }}" placeholders with escaped values in a text that is already safe HTML. */
export function insertEscaped(html: string, params: Readonly<Record<string, unknown>>): string {
  return html.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) =>
    name in params ? escapeHtml(String(params[name] ?? '')) : whole,
  )
}
