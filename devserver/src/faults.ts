// Fault injection for tests: chosen /eapi/v1/ paths answer badly on purpose.

import type { MiddlewareHandler } from 'hono'
import type { AppEnv, Deps } from './context.js'
import type { Fault } from './state.js'

/** "/eapi/v1/users/myProfile" -> "users/myProfile"; a fault's path is written the same way. */
export function apiPath(path: string): string {
  return path.replace(/^\/+/, '').replace(/^eapi\/v1\//, '')
}

function take(deps: Deps, method: string, path: string): Fault | undefined {
  const faults = deps.state.faults
  const index = faults.findIndex(
    (f) => path.startsWith(f.path) && (!f.method || f.method.toUpperCase() === method),
  )
  const fault = faults[index]
  if (!fault) return undefined
  if (fault.times !== undefined && --fault.times <= 0) faults.splice(index, 1)
  return fault
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export function faultInjection(deps: Deps): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const fault = take(deps, c.req.method, apiPath(c.req.path))
    if (!fault) return next()
    if (fault.delayMs) await sleep(fault.delayMs)
    if (fault.drop) {
      // Over a real socket the browser sees a network error; in memory an error response stands in.
      c.env?.incoming?.socket.destroy()
      return Response.error()
    }
    if (fault.malformed) {
      return c.body('{"this is": not json', 200, {
        'Content-Type': 'application/json; charset=utf-8',
      })
    }
    if (fault.status) {
      return new Response(fault.body ?? '{}', {
        status: fault.status,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      })
    }
    return next()
  }
}
