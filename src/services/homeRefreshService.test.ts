/*
 * Checks that a home refresh ends only when both the user's profile and a report from the history
 * list are in, and what happens when one fails, is late or belongs to an abandoned refresh.
 * `setup` holds the profile requests open, so each test decides when and in which order they are
 * answered, and `historyReports` plays the part of the list. `track` makes a refresh's state
 * readable while it is still pending. Events, the shared `appState.profileSummary` and the tracked
 * outcome together show the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EVENTS } from '@/consts'
import { holdRoute, listen, settle, signedInWorld } from '@/testing/historyTestSupport'
import { profile } from '@/testing/profileFixture'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

/**
 * Profile requests are answered by index in the order they were sent, counted from 0 across all
 * refreshes of a test.
 */
function setup() {
  const world = signedInWorld()
  const profileRoute = holdRoute(world, 'GET users/myProfile')
  // Collects the three events in the order they are heard, with their arguments.
  const heard = listen(
    world.rootScope,
    EVENTS.REFRESH_HOME,
    EVENTS.PROFILE_REFRESHED,
    EVENTS.GENERAL_ERROR,
  )
  const service = world.services.homeRefreshService
  /** What a history list inside the home screen does after a page. */
  const historyReports = (isAnyItem: boolean) =>
    world.rootCtrlScope.createChild().emit(EVENTS.HISTORY_REFRESHED, { isAnyItem })
  const names = () => heard.map((h) => h.name)
  return { world, service, profileRoute, heard, names, historyReports }
}

/** Where a refresh stands: 'pending', or what it settled with. */
function track<T>(promise: Promise<T>) {
  // Returned at once and updated later, so a test can read the same object again after each step.
  const state: { outcome: 'pending' | 'resolved' | 'rejected'; value?: T; reason?: unknown } = {
    outcome: 'pending',
  }
  // Handling the rejection here records it and keeps it from being reported as unhandled.
  promise.then(
    (value) => Object.assign(state, { outcome: 'resolved', value }),
    (reason: unknown) => Object.assign(state, { outcome: 'rejected', reason }),
  )
  return state
}

describe('HomeRefreshService', () => {
  it('joins the profile and the history, profile first', async () => {
    const { world, service, profileRoute, heard, names, historyReports } = setup()
    const summary = profile({ userEmail: 'card@example.com' })

    const result = track(service.refresh())
    // Heard before the profile is answered, so the history list can load alongside the profile.
    expect(names()).toEqual([EVENTS.REFRESH_HOME])
    expect(await profileRoute.paths()).toEqual(['users/myProfile'])
    await profileRoute.answer(0, summary)

    const refreshed = heard.find((h) => h.name === EVENTS.PROFILE_REFRESHED)
    expect(refreshed?.arg).toMatchObject({ status: 200, data: summary })
    expect(world.services.appState.profileSummary).toEqual(summary)
    // The profile alone is not enough: it is announced and stored already, but the refresh still
    // waits for the history.
    expect(result.outcome).toBe('pending')

    historyReports(true)
    await settle()
    expect(result).toMatchObject({ outcome: 'resolved', value: { isAnyItem: true } })
    expect(result.value?.userProfile).toEqual(summary)
    expect(world.platform.loadingOverlay.shows).toBe(0)
  })

  it('joins them history first, and a failing history page counts as no items', async () => {
    const { service, profileRoute, historyReports } = setup()
    const result = track(service.refresh())
    historyReports(false)
    await settle()
    // The early report must be kept until the profile arrives, as the list does not repeat it.
    expect(result.outcome).toBe('pending')

    await profileRoute.answer(0, profile())
    expect(result).toMatchObject({ outcome: 'resolved', value: { isAnyItem: false } })
  })

  it('passes on that a failed history page left the history unknown', async () => {
    const { world, service, profileRoute } = setup()
    const result = track(service.refresh())
    await profileRoute.answer(0, profile())
    world.rootCtrlScope
      .createChild()
      .emit(EVENTS.HISTORY_REFRESHED, { isAnyItem: false, unanswered: true })
    await settle()
    // Without this flag the caller could not tell an empty history from one that failed to load,
    // as `isAnyItem` is false in both cases.
    expect(result.value).toMatchObject({ isAnyItem: false, isHistoryUnanswered: true })

    // A second refresh shows that the flag belongs to a single report; one that lacks it gives
    // false, not the value from before.
    const again = track(service.refresh())
    await profileRoute.answer(1, profile())
    world.rootCtrlScope.createChild().emit(EVENTS.HISTORY_REFRESHED, { isAnyItem: false })
    await settle()
    expect(again.value).toMatchObject({ isAnyItem: false, isHistoryUnanswered: false })
  })

  it.each([
    {
      name: 'a failure status',
      data: { ErrorName: 'INTERNAL_SERVER_ERROR' },
      status: 500,
      popup: 1,
    },
    { name: 'a body that is no profile', data: 'not json', status: 200, popup: 1 },
    { name: 'a list instead of a profile', data: [], status: 200, popup: 1 },
  ])('fails the first load at once on $name', async ({ data, status, popup }) => {
    const { world, service, profileRoute, names } = setup()
    const result = track(service.refresh())
    await profileRoute.answer(0, data, status)

    // No history report was sent, so the rejection does not wait for one. It carries no reason.
    expect(result).toEqual({ outcome: 'rejected', reason: undefined })
    // The error is announced once even for status 200 with an unusable body, where the status
    // alone gives no sign of failure.
    expect(names().filter((n) => n === EVENTS.GENERAL_ERROR)).toHaveLength(popup)
    expect(names()).not.toContain(EVENTS.PROFILE_REFRESHED)
    expect(world.services.appState.profileSummary).toBeUndefined()
  })

  it('with an earlier summary, a failing profile still ends: the earlier one is announced', async () => {
    const { world, service, profileRoute, heard, historyReports } = setup()
    const first = profile({ paymentMethod: 'Invoice', isCompany: true })
    // Completed first, so that a summary exists to fall back on.
    const firstRefresh = service.refresh()
    await profileRoute.answer(0, first)
    historyReports(true)
    await firstRefresh

    // A newly entered home screen: its list exists only once a profile is announced.
    world.rootScope.on(EVENTS.PROFILE_REFRESHED, () => setTimeout(() => historyReports(false), 0))
    const result = track(service.refresh())
    await profileRoute.answer(1, null, 500)
    await settle()

    const announced = heard.filter((h) => h.name === EVENTS.PROFILE_REFRESHED).at(-1)
    // The earlier profile is announced again with status -1, which sets it apart from a fresh
    // answer with 200. Without this announcement the new list would not appear, its report would
    // never come and the refresh would hang.
    expect(announced?.arg).toEqual({ data: first, status: -1 })
    expect(result).toMatchObject({ outcome: 'resolved', value: { isAnyItem: false } })
    expect(result.value?.userProfile).toEqual(first)
    expect(world.services.appState.profileSummary).toEqual(first)
  })

  it('a new refresh drops the one under way, whose late answer is ignored', async () => {
    const { world, service, profileRoute, historyReports } = setup()
    const older = track(service.refresh())
    const newer = track(service.refresh())

    // Request 1 belongs to the newer refresh and is answered before request 0, so the older answer
    // arrives last and could overwrite the newer summary.
    await profileRoute.answer(1, profile({ userEmail: 'new@example.com' }))
    historyReports(true)
    await settle()
    await profileRoute.answer(0, profile({ userEmail: 'old@example.com' }))

    // A dropped refresh neither resolves nor rejects, so code waiting for it does not continue.
    expect(older.outcome).toBe('pending')
    expect(newer.value?.userProfile.userEmail).toBe('new@example.com')
    expect(world.services.appState.profileSummary?.userEmail).toBe('new@example.com')
  })

  it('a dropped refresh whose profile fails does not fail the newer one', async () => {
    const { service, profileRoute, historyReports } = setup()
    const older = track(service.refresh())
    const newer = track(service.refresh())
    // The failure belongs to the older refresh; the newer one has its own request and must keep
    // waiting for that.
    await profileRoute.answer(0, null, 500)
    expect(newer.outcome).toBe('pending')

    await profileRoute.answer(1, profile())
    historyReports(false)
    await settle()
    expect(older.outcome).toBe('pending')
    expect(newer.outcome).toBe('resolved')
  })

  it('on sign-out forgets the summary and fails the refresh under way; its answer is dropped', async () => {
    const { world, service, profileRoute, names, historyReports } = setup()
    const first = service.refresh()
    await profileRoute.answer(0, profile({ userEmail: 'first@example.com' }))
    historyReports(true)
    await first

    // Still waiting for its profile when the sign-out comes, unlike the first one, which has
    // settled and left a summary behind.
    const underWay = track(service.refresh())
    world.rootScope.broadcast(EVENTS.USER_SIGNED_OUT)
    await settle()
    // Here the refresh is rejected, whereas one replaced by a newer refresh stays pending.
    expect(underWay.outcome).toBe('rejected')
    expect(world.services.appState.profileSummary).toBeUndefined()

    await profileRoute.answer(1, profile({ userEmail: 'first@example.com' }))
    // A late answer must not bring back the summary of the account that has signed out.
    expect(world.services.appState.profileSummary).toBeUndefined()
    // The one announcement is that of the first refresh.
    expect(names().filter((n) => n === EVENTS.PROFILE_REFRESHED)).toHaveLength(1)

    // The next account's failing first load has nothing earlier to fall back on.
    const next = track(service.refresh())
    // The third request of this test, hence index 2. A summary left over from the first account
    // would let this refresh resolve with the wrong profile.
    await profileRoute.answer(2, null, 500)
    expect(next.outcome).toBe('rejected')
  })

  it('a report with no refresh waiting, or after one settled, counts for no other', async () => {
    const { service, profileRoute, historyReports } = setup()
    historyReports(true) // before any refresh
    const result = track(service.refresh())
    await profileRoute.answer(0, profile())
    // Had the report from before the refresh been kept, the profile would have completed it here
    // with `isAnyItem` true.
    expect(result.outcome).toBe('pending')
    historyReports(false)
    await settle()
    expect(result).toMatchObject({ outcome: 'resolved', value: { isAnyItem: false } })
    historyReports(true) // a further page of the endless scroll
    await settle()
    // The settled result keeps its false although a later report said true.
    expect(result.value?.isAnyItem).toBe(false)
  })

  it('listens on the application root once, however many refreshes run', async () => {
    const { world, service, profileRoute, historyReports } = setup()
    // Taken after `setup` has obtained the service, so listeners it registered on creation are
    // already counted.
    const before = world.liveListeners()
    for (let i = 0; i < 3; i++) {
      const r = service.refresh()
      await profileRoute.answer(i, profile())
      historyReports(false)
      await r
    }
    // A listener added by each refresh and not removed would raise the count by three.
    expect(world.liveListeners()).toBe(before)
  })
})
