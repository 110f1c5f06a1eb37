// Who the server is and who may talk to it: its own origin (links and config.json are built from
// it, never from a request's Host), the names a request may arrive under, the guards of the
// mailbox and admin interface, and the headers every answer carries.

import type { MiddlewareHandler } from 'hono'
import { appContentSecurityPolicy } from '../../scripts/contentSecurityPolicy.js'
import type { AppEnv } from './context.js'
import type { ServerSettings } from './settings.js'

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]']

export interface Site {
  /** The origin links and the configuration name, without a trailing slash. */
  origin(): string
  /** Called once the server listens, so a default origin can carry the real port. */
  listening(port: number): void
  isOwnHost(host: string): boolean
  isOwnOrigin(origin: string): boolean
}

/** An address as it goes into a URL: IPv6 in brackets. */
export function urlHost(address: string): string {
  return address.includes(':') && !address.startsWith('[') ? `[${address}]` : address
}

export function isLoopbackAddress(address: string): boolean {
  const plain = address.replace(/^\[|\]$/g, '').replace(/^::ffff:/i, '')
  return plain === '::1' || plain === 'localhost' || /^127\.\d+\.\d+\.\d+$/.test(plain)
}

const isWildcard = (address: string) => address === '0.0.0.0' || address === '::'

/** host[:port] as URL writes it (default port left out, lower case), or '' when it is no host. */
function normalHost(host: string, protocol = 'http:'): string {
  try {
    const url = new URL(`${protocol}//${host}`)
    return url.pathname === '/' && !url.username && !url.password ? url.host : ''
  } catch {
    return ''
  }
}

export function createSite(settings: ServerSettings): Site {
  let port = settings.port
  const defaultOrigin = () =>
    `http://${urlHost(isWildcard(settings.host) ? '127.0.0.1' : settings.host)}:${port}`
  const configured = settings.origin ? new URL(settings.origin).origin : undefined
  const origin = () => configured ?? defaultOrigin()

  const names = () => {
    const own = new URL(origin())
    const listened = isWildcard(settings.host) ? [] : [urlHost(settings.host)]
    return new Set([
      own.host,
      ...[...LOOPBACK_NAMES, ...listened].map((name) => normalHost(`${name}:${port}`)),
    ])
  }

  return {
    origin,
    listening: (actual) => {
      port = actual
    },
    isOwnHost: (host) => {
      const normal = normalHost(host)
      return normal !== '' && names().has(normal)
    },
    isOwnOrigin: (text) => {
      try {
        const url = new URL(text)
        return (
          (url.protocol === 'http:' || url.protocol === 'https:') &&
          url.origin === text &&
          names().has(url.host)
        )
      } catch {
        return false
      }
    },
  }
}

/** A request under a name that is not the server's (DNS rebinding, a forged Host) is refused. */
export function hostCheck(site: Site): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const host = c.req.header('Host') ?? new URL(c.req.url).host
    if (!site.isOwnHost(host)) return c.text('Misdirected request', 421)
    await next()
  }
}

/**
 * The mailbox (every reset and removal link) and the admin interface answer this machine only,
 * unless the settings open them to the network. Admin requests from a web page of another site
 * are refused too: their Origin gives them away, and a page can send a POST without asking first
 * only as a form or plain text. DELETE always needs the browser to ask first, which this server
 * never grants.
 */
export function privateAreaGuard(site: Site, settings: ServerSettings): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const path = c.req.path
    const admin = path === '/admin' || path.startsWith('/admin/')
    if (!admin && path !== '/mailbox' && !path.startsWith('/mailbox/')) return next()
    // Driven in memory (tests) there is no socket, and no one else to ask.
    const address = c.env?.incoming?.socket?.remoteAddress
    if (!settings.adminFromNetwork && address !== undefined && !isLoopbackAddress(address))
      return c.json({ error: 'only from this machine' }, 403)
    if (admin) {
      const from = c.req.header('Origin')
      const type = (c.req.header('Content-Type') ?? '').split(';')[0]?.trim().toLowerCase()
      if (from !== undefined && !site.isOwnOrigin(from))
        return c.json({ error: 'foreign origin' }, 403)
      if (c.req.method === 'POST' && type !== 'application/json')
        return c.json({ error: 'JSON only' }, 403)
    }
    await next()
  }
}

const NOT_FRAMED = "default-src 'none'; frame-ancestors 'none'"

/** The app's own page policy (as in its meta tag), plus what only a header can say. */
export function appPagePolicy(site: Site): string {
  return `${appContentSecurityPolicy(`${site.origin()}/eapi/v1/`)}; frame-ancestors 'self'`
}

export function securityHeaders(site: Site): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    await next()
    // A dropped connection stands in as an error response, whose headers cannot change.
    if (c.res.type === 'error') return
    const headers = c.res.headers
    headers.set('X-Content-Type-Options', 'nosniff')
    headers.set('Referrer-Policy', 'no-referrer')
    if (headers.has('Content-Security-Policy')) return
    const type = headers.get('Content-Type') ?? ''
    if (type.startsWith('text/html')) headers.set('Content-Security-Policy', appPagePolicy(site))
    else if (type.startsWith('application/json') || type.startsWith('text/plain'))
      headers.set('Content-Security-Policy', NOT_FRAMED)
  }
}
