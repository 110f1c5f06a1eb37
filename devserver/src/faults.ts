// Fault injection for tests: chosen /eapi/v1/ paths, or chosen files of the app (config.json, the
// catalogues), answer badly on purpose.

import type { Context, MiddlewareHandler } from 'hono'
import type { AppEnv, Deps } from './context.js'
import type { Fault } from './state.js'

/** "/eapi/v1/users/myProfile" -> "users/myProfile"; a fault's path is written the same way. */
export function apiPath(path: string): string {
  return path.replace(/^\/+/, '').replace(/^eapi\/v1\//, '')
}

/** Where a fault applies: the REST interface, or the app's own files. */
export type FaultTarget = 'api' | 'files'

function take(deps: Deps, target: FaultTarget, method: string, path: string): Fault | undefined {
  const faults = deps.state.faults
  const index = faults.findIndex(
    (f) =>
      (f.files === true) === (target === 'files') &&
      path.startsWith(f.path) &&
      (!f.method || f.method.toUpperCase() === method),
  )
  const fault = faults[index]
  if (!fault) return undefined
  if (fault.times !== undefined && --fault.times <= 0) faults.splice(index, 1)
  return fault
}

/** Resolves true after `ms`, or false as soon as the client has gone. */
function wait(ms: number, signal: AbortSignal | undefined): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve(false)
    const gone = () => {
      clearTimeout(timer)
      resolve(false)
    }
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', gone)
      resolve(true)
    }, ms)
    signal?.addEventListener('abort', gone, { once: true })
  })
}

/** Replaces the real answer's body; its length header would no longer hold. */
async function rewrite(c: Context<AppEnv>, change: (body: string) => string): Promise<void> {
  const real = c.res
  const headers = new Headers(real.headers)
  headers.delete('Content-Length')
  const body = change(await real.text())
  // Unset first: Hono would otherwise copy the old answer's headers onto the new one.
  c.res = undefined
  c.res = new Response(body, { status: real.status, statusText: real.statusText, headers })
}

const HOTSPOT_LOGIN_PAGE =
  '<!doctype html><html><head><title>Free Wi-Fi</title></head><body>' +
  '<form method="post" action="/login"><p>Accept the terms to get online.</p>' +
  '<button>Connect</button></form></body></html>'

export function faultInjection(deps: Deps, target: FaultTarget = 'api'): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const fault = take(deps, target, c.req.method, apiPath(c.req.path))
    if (!fault) return next()
    // A client that gave up waiting is not answered: its request must not act later, during
    // whatever the next test does.
    if (fault.delayMs && !(await wait(fault.delayMs, c.req.raw.signal))) {
      c.set('dropped', true)
      return new Response(null, { status: 499 })
    }
    // The server acts first, then its answer is lost: the client cannot tell which happened.
    if (fault.dropAfter) await next()
    if (fault.drop || fault.dropAfter) {
      c.set('dropped', true)
      const socket = c.env?.incoming?.socket
      // In memory there is no socket; an error response (status 0) stands in for the lost answer.
      if (!socket) return Response.error()
      // A browser silently sends a request again when a reused connection closes before any
      // headers, so the lost answer would come after all: the headers go first, never the body.
      if (fault.dropAfter) {
        socket.end(`HTTP/1.1 ${c.res.status} Lost\r\nContent-Length: 1\r\n\r\n`, () =>
          socket.destroy(),
        )
      } else socket.destroy()
      return c.body(null, 500)
    }
    if (fault.malformed) {
      return c.body('{"this is": not json', 200, {
        'Content-Type': 'application/json; charset=utf-8',
      })
    }
    if (fault.html) {
      return c.body(HOTSPOT_LOGIN_PAGE, 200, { 'Content-Type': 'text/html; charset=utf-8' })
    }
    if (fault.status) {
      return new Response(fault.body ?? '{}', {
        status: fault.status,
        headers: { 'Content-Type': fault.contentType ?? 'application/json; charset=utf-8' },
      })
    }
    if (fault.truncate || fault.padBytes) {
      await next()
      // Cut in the middle: what a connection lost halfway through the body leaves.
      if (fault.truncate) return rewrite(c, (body) => body.slice(0, Math.floor(body.length / 2)))
      // Blanks after JSON keep it valid: the same answer, only very large.
      return rewrite(c, (body) => body + ' '.repeat(fault.padBytes ?? 0))
    }
    return next()
  }
}
