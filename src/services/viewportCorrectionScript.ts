import type { PageScript } from '@/platform/ports'

/**
 * Run in the provider's page after each load: a viewport tag whose scale is a little above 1
 * (1.01, 1.001) keeps the page from reflowing to the in-app browser's width, so it is set to 1.0.
 * Self-contained: its source text is what a device's browser runs inside the page.
 */
function correctViewport(page: Window): void {
  const body = page.document.body
  const head = page.document.head
  if (!body || !head || page.innerWidth === body.clientWidth) return
  const meta = head.querySelector('meta[name="viewport"][content]')
  if (!meta) return
  const content = meta.getAttribute('content') || ''
  if (/initial-scale=1[\s\S]0+1/.test(content)) {
    meta.setAttribute('content', content.replace(/=1[\s\S]0+1/g, '=1.0'))
  }
}

export const VIEWPORT_CORRECTION_SCRIPT: PageScript = {
  code: '(' + correctViewport.toString() + ')(window);',
  run: correctViewport,
}
