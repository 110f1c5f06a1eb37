import { describe, expect, it } from 'vitest'
import { EVENTS } from '@/consts'
import { deferred } from '@/testing/fakePlatform'
import { ControllerBase } from './ControllerBase'
import { toDisposable } from './Disposable'
import { Scope } from './Scope'

class Probe extends ControllerBase {
  readonly heard: unknown[] = []
  readonly ended: string[] = []
  constructor(scope: Scope, other: Scope) {
    super(scope)
    this.listen(EVENTS.SET_USER_EMAIL, (email) => this.heard.push(email))
    this.listen(EVENTS.SET_IS_COMPANY, (isCompany) => this.heard.push(isCompany), other)
    this.register(toDisposable(() => this.ended.push('timer')))
  }
  follow<T>(work: Promise<T>, late?: (value: T) => void): Promise<T> {
    return this.whileAlive(work, late)
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('ControllerBase', () => {
  it('listens on its scope and on the one given, and disposes all it holds once', () => {
    const root = new Scope()
    const scope = root.createChild()
    const probe = new Probe(scope, root)
    scope.emit(EVENTS.SET_USER_EMAIL, 'a@b.no')
    root.broadcast(EVENTS.SET_IS_COMPANY, true)
    probe.dispose()
    probe.dispose()
    scope.emit(EVENTS.SET_USER_EMAIL, 'later@b.no')
    root.broadcast(EVENTS.SET_IS_COMPANY, false)
    expect(probe.heard).toEqual(['a@b.no', true])
    expect(probe.ended).toEqual(['timer'])
    expect(root.listenerCount()).toBe(0)
  })

  it.each([
    { outcome: 'success', settle: (d: ReturnType<typeof deferred<string>>) => d.resolve('v') },
    { outcome: 'failure', settle: (d: ReturnType<typeof deferred<string>>) => d.reject('e') },
  ])(
    'whileAlive passes a $outcome on while alive and drops it after dispose',
    async ({ settle }) => {
      const probe = new Probe(new Scope(), new Scope())
      const seen: string[] = []
      const note = (p: Promise<string>, name: string) =>
        p.then(
          () => seen.push(name),
          () => seen.push(name),
        )
      const early = deferred<string>()
      const late = deferred<string>()
      note(probe.follow(early.promise), 'early')
      note(probe.follow(late.promise), 'late')
      settle(early)
      await flush()
      probe.dispose()
      settle(late)
      await flush()
      expect(seen).toEqual(['early'])
    },
  )

  it('whileAlive hands only a success that came after dispose to late', async () => {
    const probe = new Probe(new Scope(), new Scope())
    const late: string[] = []
    const early = deferred<string>()
    const succeeded = deferred<string>()
    const failed = deferred<string>()
    const seen: string[] = []
    void probe.follow(early.promise, (v) => late.push(v)).then((v) => seen.push(v))
    void probe.follow(succeeded.promise, (v) => late.push(v))
    void probe.follow(failed.promise, (v) => late.push(v)).catch(() => seen.push('failed'))
    early.resolve('early')
    await flush()
    probe.dispose()
    succeeded.resolve('after')
    failed.reject('e')
    await flush()
    expect({ seen, late }).toEqual({ seen: ['early'], late: ['after'] })
  })
})
