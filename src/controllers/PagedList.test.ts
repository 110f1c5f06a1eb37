/*
 * Checks PagedList against a fetch that returns promises the test settles by hand, so an answer
 * can come late, fail, or belong to a request the list has already dropped. `setup` records what
 * was asked, taken and reported, and plays the owner that holds the items. The tests cover page
 * order and size, the end of the list, restarts and steps back, when a load settles, the history
 * reports and disposal.
 */
import { describe, expect, it } from 'vitest'
import { EVENTS } from '@/consts'
import { Scope } from '@/core/Scope'
import { cancelableQ } from '@/utils/cancelableQ'
import type { ResponseRecord } from '@/services/ResponseRecord'
import { deferred } from '@/testing/fakePlatform'
import { settle } from '@/testing/historyTestSupport'
import { PagedList, type PageRequest, type ReceivedPage } from './PagedList'

/** A list of plain numbers whose pages the test answers one by one. */
function setup(options: { report?: boolean } = {}) {
  // `asked[i]` and `answers[i]` belong to the same request, since the fetch pushes to both. Tests
  // use that index to answer a particular request.
  const asked: PageRequest[] = []
  const answers: Array<ReturnType<typeof deferred<ResponseRecord<unknown>>>> = []
  const taken: Array<ReceivedPage<number>> = []
  const held: number[] = []
  const scope = new Scope()
  const reports: unknown[] = []
  // Listens in every test, but the list is given this scope only with `report: true`; otherwise
  // `reports` stays empty.
  scope.on(EVENTS.HISTORY_REFRESHED, (arg) => reports.push(arg))
  const list = new PagedList<number>({
    pageSize: 10,
    fetch: (request) => {
      asked.push(request)
      const d = deferred<ResponseRecord<unknown>>()
      answers.push(d)
      // The list gets the wrapped promise while the test keeps the deferred one, so even a dropped
      // request can still be answered.
      return cancelableQ.wrap(d.promise)
    },
    read: (raw) => Number(raw.n),
    take: (page) => {
      taken.push(page)
      // Emptied in place, because the tests and `isAnyItem` share this same array.
      if (page.isFirst) held.length = 0
      held.push(...page.items)
      return held.length
    },
    report: options.report ? { scope, isAnyItem: () => held.length > 0 } : undefined,
  })
  const items = (...ns: number[]) => ns.map((n) => ({ n }))
  const answer = async (i: number, data: unknown) => {
    answers[i]!.resolve({ data, status: 200 })
    // Lets the list's own promise handlers run before the test looks at the result.
    await settle()
  }
  const fail = async (i: number) => {
    answers[i]!.reject({ data: null, status: 500 })
    await settle()
  }
  return { list, state: list.state, asked, taken, held, reports, items, answer, fail }
}

describe('PagedList', () => {
  it('asks one page at a time, each with the size it was given, and counts every settled page', async () => {
    const { list, state, asked, items, answer, fail } = setup()
    void list.load()
    // A page is already under way, so this asks nothing, and its size of 99 is not kept for later.
    void list.load(99)
    expect(asked).toEqual([{ pageNumber: 1, pageSize: 10 }])
    expect(state.isRequestPending).toBe(true)
    await answer(0, { total: 30, items: items(1, 2, 3, 4, 5, 6, 7, 8, 9, 10) })
    expect(state).toMatchObject({
      nextPage: 2,
      isRequestPending: false,
      total: 30,
      settledPages: 1,
    })

    void list.load(12)
    expect(asked[1]).toEqual({ pageNumber: 2, pageSize: 12 })
    // A failure counts as a settled page but leaves `nextPage` at 2, so the same page is asked
    // again. The size of 12 held for one request; the next is back to 10.
    await fail(1)
    expect(state).toMatchObject({ nextPage: 2, isRequestPending: false, settledPages: 2 })
    void list.load()
    expect(asked[2]).toEqual({ pageNumber: 2, pageSize: 10 })
  })

  // With a total, the list ends once that many items are in or a page comes back empty. Without
  // one, it ends on a page shorter than the size asked for: 10 items end it when 12 were asked,
  // but not when 10 were.
  it.each([
    { name: 'a full page of a larger total', total: 30, page: 10, size: 10, complete: false },
    { name: 'the last items of the total', total: 10, page: 10, size: 10, complete: true },
    { name: 'more items than the total', total: 5, page: 10, size: 10, complete: true },
    { name: 'an empty page of a larger total', total: 30, page: 0, size: 10, complete: true },
    { name: 'a full page without total', total: undefined, page: 10, size: 10, complete: false },
    { name: 'a short page without total', total: undefined, page: 9, size: 10, complete: true },
    {
      name: 'a page shorter than an enlarged size',
      total: undefined,
      page: 10,
      size: 12,
      complete: true,
    },
  ])('ends the list on $name: $complete', async ({ total, page, size, complete }) => {
    const { list, state, items, answer } = setup()
    void list.load(size)
    await answer(0, { total, items: items(...Array.from({ length: page }, (_, i) => i)) })
    expect(state.isComplete).toBe(complete)
  })

  it('reads only the items that are objects and only a finite total', async () => {
    const { list, taken, answer } = setup()
    void list.load()
    // Of the five entries only the two objects are read; null is dropped too, although its
    // `typeof` is 'object'. An infinite total counts as none.
    await answer(0, { total: Infinity, items: [{ n: 1 }, null, 'x', 7, { n: 2 }] })
    expect(taken[0]).toMatchObject({ items: [1, 2], total: undefined })
    void list.load()
    // Data of the wrong shape is taken as an empty page and does not fail the load.
    await answer(1, 'not a page')
    expect(taken[1]).toMatchObject({ items: [], total: undefined })
  })

  it('a restart drops the page under way and the next answer replaces the list', async () => {
    const { list, state, asked, taken, held, items, answer } = setup()
    void list.load()
    await answer(0, { total: 30, items: items(1, 2) })
    void list.load()
    void list.restart()
    expect(asked.map((r) => r.pageNumber)).toEqual([1, 2, 1])
    expect(state).toMatchObject({ nextPage: 1, hasAnswered: false, isRequestPending: true })

    // Request 1 was dropped by the restart, so its answer is neither taken nor counted.
    await answer(1, { total: 30, items: items(3, 4) })
    expect(taken).toHaveLength(1)
    expect(state.settledPages).toBe(1)
    await answer(2, { total: 30, items: items(9) })
    // `isFirst` is what makes the owner clear its items; without it `held` would be 1, 2, 9.
    expect(taken[1]!.isFirst).toBe(true)
    expect(held).toEqual([9])
  })

  it('loadNow asks at once for the page before after a step back, dropping the one under way', async () => {
    const { list, asked, taken, items, answer } = setup()
    void list.load()
    await answer(0, { total: 30, items: items(1, 2, 3, 4, 5, 6, 7, 8, 9, 10) })
    void list.load()
    // `nextPage` is still 2 because page 2 has not answered, so one step back makes the next
    // request page 1.
    list.stepBack()
    void list.loadNow()
    expect(asked.map((r) => r.pageNumber)).toEqual([1, 2, 1])
    await answer(1, { total: 30, items: items(11) })
    expect(taken).toHaveLength(1)
    await answer(2, { total: 29, items: items(2, 3) })
    expect(list.state.nextPage).toBe(2)
    // The first step goes from 2 to 1 and the second stays there: page numbers start at 1.
    list.stepBack()
    list.stepBack()
    expect(list.state.nextPage).toBe(1)
  })

  it('seek chooses the page of the next request, with the size given', async () => {
    const { list, asked, answer, items } = setup()
    list.seek(3)
    void list.load(12)
    expect(asked).toEqual([{ pageNumber: 3, pageSize: 12 }])
    await answer(0, { total: 40, items: items(25, 26) })
    expect(list.state.nextPage).toBe(4)
    // A page below 1 is raised to 1.
    list.seek(0)
    expect(list.state.nextPage).toBe(1)
  })

  it('a load settles when the list next settles a page, also after a restart', async () => {
    const { list, answer, fail } = setup()
    const done: string[] = []
    void list.load().then(() => done.push('first'))
    // Asks no page of its own but waits for the one under way. Both promises resolve even though
    // that page fails.
    void list.load().then(() => done.push('while under way'))
    await settle()
    expect(done).toEqual([])
    await fail(0)
    expect(done).toEqual(['first', 'while under way'])

    // This load starts request 1 and the restart starts request 2. The promise outlives its
    // dropped request and resolves with the answer to the restart.
    void list.load().then(() => done.push('dropped by a restart'))
    void list.restart()
    await answer(1, { total: 1, items: [] })
    expect(done).toEqual(['first', 'while under way'])
    await answer(2, { total: 1, items: [{ n: 1 }] })
    expect(done.at(-1)).toBe('dropped by a restart')
  })

  // `unanswered` appears only while no answer has ever come. Once an empty page has arrived, a
  // later failure reports just that there are no items.
  it.each([
    { name: 'an answer with items', steps: ['items'], report: { isAnyItem: true } },
    { name: 'an answer without items', steps: ['empty'], report: { isAnyItem: false } },
    {
      name: 'a failure before any answer',
      steps: ['fail'],
      report: { isAnyItem: false, unanswered: true },
    },
    { name: 'a failure after items', steps: ['items', 'fail'], report: { isAnyItem: true } },
    { name: 'a failure after no items', steps: ['empty', 'fail'], report: { isAnyItem: false } },
  ])('reports the history after $name', async ({ steps, report }) => {
    const { list, reports, answer, fail } = setup({ report: true })
    for (const [i, step] of steps.entries()) {
      void list.load()
      if (step === 'fail') await fail(i)
      else await answer(i, { total: 5, items: step === 'items' ? [{ n: 1 }] : [] })
    }
    // Each settled page gives one report, failures included.
    expect(reports).toHaveLength(steps.length)
    expect(reports.at(-1)).toEqual(report)
  })

  it('after dispose nothing is asked and a late answer changes nothing', async () => {
    const { list, state, asked, taken, reports, answer } = setup({ report: true })
    void list.load()
    list.dispose()
    await answer(0, { total: 1, items: [{ n: 1 }] })
    // A load after disposal resolves at once, so a caller awaiting it does not hang.
    await expect(list.load()).resolves.toBeUndefined()
    expect(asked).toHaveLength(1)
    expect(taken).toEqual([])
    expect(reports).toEqual([])
    expect(state.settledPages).toBe(0)
  })
})
