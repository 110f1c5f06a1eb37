// Fault injection for tests: chosen /eapi/v1/ paths, or chosen files of the app (config.json, the
// catalogues), answer badly on purpose.

import type { MiddlewareHandler } from 'hono'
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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export function faultInjection(deps: Deps, target: FaultTarget = 'api'): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const fault = take(deps, target, c.req.method, apiPath(c.req.path))
    if (!fault) return next()
    if (fault.delayMs) await sleep(fault.delayMs)
    if (fault.drop) {
      c.set('dropped', true)
      const socket = c.env?.incoming?.socket
      // In memory there is no socket; an error response (status 0) stands in for the lost answer.
      if (!socket) return Response.error()
      socket.destroy()
      return c.body(null, 500)
    }
    if (fault.malformed) {
      return c.body('{"this is": not json', 200, {
        'Content-Type': 'application/json; charset=utf-8',
      })
    }
    if (fault.status) {
      return new Response(fault.body ?? '{}', {
        status: fault.status,
        headers: { 'Content-Type': fault.contentType ?? 'application/json; charset=utf-8' },
      })
    }
    return next()
  }
}
