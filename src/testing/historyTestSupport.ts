// Shared by the controller and service tests: a signed-in world and a server whose answers a test
// releases one by one, so the order of answers, restarts and cancellations is under its control.
import { STORAGE } from '@/consts'
import type { HttpRequest } from '@/platform/ports'
import { deferred, response, type FakeAnswer } from '@/testing/fakePlatform'
import { testWorld, type TestWorld } from '@/testing/testWorld'

export function signedInWorld(): TestWorld {
  const world = testWorld()
  world.platform.secureStore.set(STORAGE.TOKEN, {
    userName: 'card@example.com',
    issued: '2026-06-15T09:00:00Z',
    expires: '2099-01-01T00:00:00Z',
    accessToken: 'access-1',
    refreshToken: 'refresh-1',
  })
  return world
}

/** Every answered request settles within one macrotask. */
export const settle = () => new Promise((r) => setTimeout(r, 0))

export interface HeldRequest {
  path: string
  body: unknown
}

export interface HeldRoute {
  /** The requests sent so far (after letting the call layer run). */
  sent(): Promise<HeldRequest[]>
  paths(): Promise<string[]>
  /** Answers the i-th request and lets every chain behind it run. */
  answer(i: number, data: unknown, status?: number): Promise<void>
}

/** Requests to the route wait until the test answers them. */
export function holdRoute(world: TestWorld, route: string): HeldRoute {
  const held: Array<HeldRequest & { resolve(v: ReturnType<typeof response>): void }> = []
  world.platform.http.on(route, (req: HttpRequest): FakeAnswer => {
    const d = deferred<ReturnType<typeof response>>()
    held.push({
      path: req.url.slice(world.platform.http.base.length),
      body: req.body?.kind === 'json' ? req.body.value : undefined,
      resolve: d.resolve,
    })
    return d.promise
  })
  const sent = async () => {
    await settle()
    return held.map(({ path, body }) => ({ path, body }))
  }
  return {
    sent,
    paths: async () => (await sent()).map((r) => r.path),
    answer: async (i, data, status = 200) => {
      await settle()
      const request = held[i]
      if (!request) throw new Error(`no request ${i} to ${route}`)
      request.resolve(response(data, status))
      await settle()
    },
  }
}

/** Collects the arguments of the named events heard on a scope. */
export function listen(
  scope: { on(name: string, fn: (arg?: unknown) => void): unknown },
  ...names: string[]
): Array<{ name: string; arg: unknown }> {
  const heard: Array<{ name: string; arg: unknown }> = []
  for (const name of names) scope.on(name, (arg) => heard.push({ name, arg }))
  return heard
}
