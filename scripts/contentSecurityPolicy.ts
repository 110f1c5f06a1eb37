// Build plugin: the app's page carries its Content-Security-Policy. Scripts and everything else
// come from the app itself; connections go to the app and to the API the shipped config.json
// names; frames hold the in-app browser's pages (the card provider's page among them).
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/** The policy for an app whose API lies at `apiUrl` (its origin is allowed; '' adds nothing). */
export function appContentSecurityPolicy(apiUrl: string): string {
  const api = originOf(apiUrl)
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    `connect-src 'self'${api ? ' ' + api : ''}`,
    // The in-app browser frames the card provider's page, whose address the server names.
    "frame-src 'self' https:",
    // The UI kit's components insert their style sheets as <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    // Icons arrive as data: addresses.
    "img-src 'self' data:",
    "form-action 'self'",
  ].join('; ')
}

function originOf(url: string): string {
  try {
    const { origin, protocol } = new URL(url)
    return protocol === 'https:' || protocol === 'http:' ? origin : ''
  } catch {
    return ''
  }
}

export function contentSecurityPolicy(configFile: string | URL): Plugin {
  return {
    name: 'content-security-policy',
    // The dev server injects its own client scripts and connects by WebSocket: build only.
    apply: 'build',
    transformIndexHtml() {
      const config = JSON.parse(readFileSync(configFile, 'utf8')) as { apiUrl?: unknown }
      const policy = appContentSecurityPolicy(
        typeof config.apiUrl === 'string' ? config.apiUrl : '',
      )
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ]
    },
  }
}
