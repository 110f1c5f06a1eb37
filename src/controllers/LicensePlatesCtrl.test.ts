/*
 * Runs the license plates controller against a simulated platform and checks the list it keeps,
 * the requests it sends and the dialogs it opens. The setup helper signs in a world, puts a
 * profile summary in place and holds the vehicle routes before it builds the controller, which
 * asks for its first page while being constructed. A test then answers held requests by index in
 * the order they were sent, so it decides what is still under way when a tap, an added vehicle or
 * a refresh arrives. The simulated clock moves when a test advances it, which makes the repeat
 * window for taps exact. One parameterised test replaces the held routes with a small changing
 * server and plays random sequences against it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EVENTS, STATES } from '@/consts'
import type { HttpRequest } from '@/platform/ports'
import { profile } from '@/testing/profileFixture'
import type { ProfileSummary } from '@/consts'
import { response } from '@/testing/fakePlatform'
import { holdRoute, settle, signedInWorld } from '@/testing/historyTestSupport'
import { REPEAT_GUARD_MS } from '@/core/RepeatGuard'
import { ADD_NEW_LICENSE_PLATE_MODAL, LicensePlatesCtrl } from './LicensePlatesCtrl'

beforeEach(() => {
  // A bare spy would still call through to the console; the empty implementation keeps the
  // failures that some tests provoke out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

/**
 * Plate and identity differ on purpose: the list recognises repeats by plate, while deletions go
 * by identity. vehicle(3) is PL3 with id3.
 */
const vehicle = (n: number | string) => ({ licensePlate: `PL${n}`, vehicleIdentity: `id${n}` })
/**
 * Both ends are included: vehicles(11, 13) gives PL11, PL12 and PL13, hence the + 1 in the length.
 */
const vehicles = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => vehicle(from + i))

const cardProfile = (overrides: Partial<ProfileSummary> = {}) =>
  profile({ isCreditCard: true, paymentMethod: 'CreditCard', ...overrides })

/**
 * With a limit of 0, limitInfo is the bare count, such as 14, or empty at zero; with a limit of 5
 * it reads like '4 / 5'. Passing undefined explicitly would select this default too, not a missing
 * profile.
 */
function setup(summary: ProfileSummary | undefined = cardProfile({ payPerUseVehiclesLimit: 0 })) {
  const world = signedInWorld()
  // Must be set before the controller exists: its constructor reads the summary for the vehicle
  // limit and for what may be added or deleted.
  world.services.appState.profileSummary = summary
  const pages = holdRoute(world, 'GET vehicles/my')
  const held = new Map<string, ReturnType<typeof holdRoute>>()
  /** The DELETE requests for one vehicle. */
  const deletes = (n: number) => {
    const id = `id${n}`
    // One held route is kept per vehicle, so a test can call deletes(2) repeatedly and still see
    // the same list of requests.
    if (!held.has(id)) held.set(id, holdRoute(world, `DELETE vehicles/${id}`))
    return held.get(id)!
  }
  const ctx = world.screen()
  const ctrl = new LicensePlatesCtrl(ctx, world.services)
  // Reads the list at each call, because a refresh replaces the vehicles array and a stored
  // reference would go stale.
  const plates = () => ctrl.vm.vehicles.map((v) => v.licensePlate)
  const added = (n: number | string) =>
    world.rootScope.broadcast(EVENTS.NEW_LICENSE_PLATE_ADDED, vehicle(n))
  return { world, ctx, ctrl, vm: ctrl.vm, pages, deletes, plates, added }
}

describe('LicensePlatesCtrl paging', () => {
  it('asks for page 1 of 10 on entry, without the overlay, and pages to the end', async () => {
    const { world, vm, ctrl, pages, plates } = setup()
    expect(await pages.paths()).toEqual(['vehicles/my?pageNumber=1&pageSize=10'])
    expect(world.platform.loadingOverlay.shows).toBe(0)
    expect(vm.isRequestPending).toBe(true)
    await pages.answer(0, { total: 13, items: vehicles(1, 10) })
    expect(plates()).toHaveLength(10)
    expect(vm).toMatchObject({ totalItemsCount: 13, pageNumber: 2, noMoreItemsAvailable: false })
    // Two calls in a row stand for the list's end staying in view: the first leaves a request
    // pending, so the second returns at once. The final count of two requests proves it.
    void ctrl.loadMore()
    void ctrl.loadMore()
    expect((await pages.paths()).at(-1)).toBe('vehicles/my?pageNumber=2&pageSize=10')
    await pages.answer(1, { total: 13, items: vehicles(11, 13) })
    expect(plates()).toEqual(vehicles(1, 13).map((v) => v.licensePlate))
    expect(vm.noMoreItemsAvailable).toBe(true)
    expect(await pages.paths()).toHaveLength(2)
  })

  it('asks for nothing when the list holds every vehicle', async () => {
    const { ctrl, vm, pages } = setup()
    await pages.answer(0, { total: 3, items: vehicles(1, 3) })
    // Three listed of a total of three is whole, so this resolves without a request; the await
    // cannot hang on an unanswered page.
    await ctrl.loadMore()
    expect(await pages.paths()).toHaveLength(1)
    expect(vm.noMoreItemsAvailable).toBe(true)
    expect(vm.displayEmptyList).toBe(false)
  })

  it('lists a vehicle once even when a page repeats its plate in another case', async () => {
    const { ctrl, pages, plates } = setup()
    await pages.answer(0, { total: 12, items: vehicles(1, 10) })
    void ctrl.loadMore()
    // Only the plate's upper-case form is compared, so 'pl10' counts as PL10 although its identity
    // differs, and the entry listed first stays.
    await pages.answer(1, {
      total: 12,
      items: [{ licensePlate: 'pl10', vehicleIdentity: 'other' }, vehicle(11), vehicle(12)],
    })
    expect(plates()).toEqual(vehicles(1, 12).map((v) => v.licensePlate))
  })

  it('shows the empty-list text only once an answer said there are none', async () => {
    const { vm, pages } = setup()
    expect(vm.displayEmptyList).toBe(false)
    await pages.answer(0, { total: 0, items: [] })
    expect(vm.displayEmptyList).toBe(true)
    expect(vm.limitInfo).toBe('')
  })

  it('puts an added vehicle on top, counts it, scrolls up and asks for a page one larger', async () => {
    const { ctrl, vm, pages, plates, added } = setup()
    await pages.answer(0, { total: 13, items: vehicles(1, 10) })
    added('NEW')
    expect(plates()[0]).toBe('PLNEW')
    expect(vm).toMatchObject({ totalItemsCount: 14, scrollToTopRequests: 1, limitInfo: 14 })
    // The list now holds 11 vehicles, one of them not yet confirmed by a page. Page 2 of size 11
    // starts at the server's twelfth vehicle, PL11, which is the first one not listed. Page 2 of
    // size 10 would start at PL10 and repeat it.
    void ctrl.loadMore()
    expect((await pages.paths()).at(-1)).toBe('vehicles/my?pageNumber=2&pageSize=11')
  })

  it('after deleting, asks again for the page that now holds the first vehicle not listed', async () => {
    const { ctrl, vm, pages, deletes, plates } = setup()
    await pages.answer(0, { total: 25, items: vehicles(1, 10) })
    void ctrl.loadMore()
    await pages.answer(1, { total: 25, items: vehicles(11, 20) })
    const deleting = deletes(3)
    ctrl.deleteLpn(vehicle(3))
    expect(vm.deleteButtonClicked).toBe(true)
    expect(await deleting.paths()).toEqual(['vehicles/id3'])
    await deleting.answer(0, {})
    expect(plates()).not.toContain('PL3')
    expect(vm).toMatchObject({ totalItemsCount: 24, deleteButtonClicked: false })
    // 19 vehicles remain listed, so the first one not listed is the server's twentieth, the last
    // place on page 2 of ten. Page 3 would begin one place too late and leave PL21 out.
    expect((await pages.paths()).at(-1)).toBe('vehicles/my?pageNumber=2&pageSize=10')
    // The server's list moved up by one: its page 2 now starts with PL12.
    await pages.answer(2, { total: 24, items: [...vehicles(12, 21)] })
    // The answer holds PL12 to PL21; the first nine are already listed and are skipped, so PL21
    // alone is appended. The expected list is 1, 2 and then 4 to 21.
    expect(plates()).toEqual(
      [1, 2, ...Array.from({ length: 18 }, (_, i) => i + 4)].map((n) => `PL${n}`),
    )
  })

  it('a deletion tapped twice deletes once; a failed one stays listed and can be tried again', async () => {
    const { world, ctrl, vm, pages, deletes, plates } = setup()
    await pages.answer(0, { total: 3, items: vehicles(1, 3) })
    const deleting = deletes(2)
    ctrl.deleteLpn(vehicle(2))
    ctrl.deleteLpn(vehicle(2))
    expect(vm.isBeingDeleted(vehicle(2))).toBe(true)
    expect(await deleting.paths()).toEqual(['vehicles/id2'])
    expect(world.platform.loadingOverlay.showing).toBe(true)
    await deleting.answer(0, {}, 500)
    expect(plates()).toContain('PL2')
    // The flag is cleared by a successful deletion only, so after a failure it stays true while
    // isBeingDeleted is already false.
    expect(vm.deleteButtonClicked).toBe(true)
    expect(vm.isBeingDeleted(vehicle(2))).toBe(false)
    expect(world.platform.loadingOverlay.showing).toBe(false)
    // Without moving past the repeat window, the retry could be swallowed as the second half of a
    // double tap.
    world.platform.clock.advance(REPEAT_GUARD_MS)
    ctrl.deleteLpn(vehicle(2))
    expect(await deleting.paths()).toHaveLength(2)
  })

  it('a tap just after a row left goes to no row: it was meant for the one deleted', async () => {
    const { world, ctrl, pages, deletes, plates } = setup()
    await pages.answer(0, { total: 3, items: vehicles(1, 3) })
    ctrl.deleteLpn(vehicle(1))
    await deletes(1).answer(0, {})
    expect(plates()).toEqual(['PL2', 'PL3'])
    // PL2 now lies where PL1 was: the second half of a double tap lands on it.
    world.platform.clock.advance(REPEAT_GUARD_MS - 1)
    ctrl.deleteLpn(vehicle(2))
    expect(await deletes(2).paths()).toEqual([])
    world.platform.clock.advance(1)
    ctrl.deleteLpn(vehicle(2))
    expect(await deletes(2).paths()).toEqual(['vehicles/id2'])
  })

  it('after a failed page asks for none until REFRESH_CURRENT_VIEW', async () => {
    const { world, ctrl, vm, pages } = setup()
    await pages.answer(0, { total: 13, items: vehicles(1, 10) })
    void ctrl.loadMore()
    await pages.answer(1, {}, 500)
    expect(vm.pageFailed).toBe(true)
    expect(vm.displayEndlessList).toBe(false)
    // The failed page leaves the list short of its total, yet this sends nothing: pageFailed stops
    // loadMore until a reset clears it.
    await ctrl.loadMore()
    expect(await pages.paths()).toHaveLength(2)
    world.rootScope.broadcast(EVENTS.REFRESH_CURRENT_VIEW)
    expect(vm.displayEndlessList).toBe(true)
    expect((await pages.paths()).at(-1)).toBe('vehicles/my?pageNumber=1&pageSize=10')
  })

  it('REFRESH_CURRENT_VIEW resets the list and asks for page 1 again', async () => {
    const { world, vm, pages, plates, added } = setup()
    await pages.answer(0, { total: 13, items: vehicles(1, 10) })
    added('NEW')
    world.rootScope.broadcast(EVENTS.REFRESH_CURRENT_VIEW)
    expect(plates()).toEqual([])
    // The count of added vehicles has to be cleared along with the list; left at 1, it would
    // distort the size or number of the next page.
    expect(vm.pendingAddedVehiclesCount).toBe(0)
    expect((await pages.paths()).at(-1)).toBe('vehicles/my?pageNumber=1&pageSize=10')
  })

  it('REFRESH_CURRENT_VIEW on a whole list asks again and pages on afterwards', async () => {
    const { world, ctrl, vm, pages } = setup()
    await pages.answer(0, { total: 3, items: vehicles(1, 3) })
    expect(vm.noMoreItemsAvailable).toBe(true)
    world.rootScope.broadcast(EVENTS.REFRESH_CURRENT_VIEW)
    // The old total of 3 survives the reset, but the list counts as whole only after a new answer,
    // so the endless list is offered again.
    expect(vm.noMoreItemsAvailable).toBe(false)
    await pages.answer(1, { total: 12, items: vehicles(1, 10) })
    expect(vm.displayEndlessList).toBe(true)
    void ctrl.loadMore()
    expect((await pages.paths()).at(-1)).toBe('vehicles/my?pageNumber=2&pageSize=10')
  })

  // A server list that adds and deletes change while pages are under way: however the answers
  // interleave, paging to the end shows every vehicle of the server exactly once.
  it.each(Array.from({ length: 30 }, (_, i) => i + 1))(
    'keeps the list whole with adds and deletes between overlapping pages (run %i)',
    async (run) => {
      // The run number is the seed, so a failing run can be repeated by its number alone.
      let seed = run >>> 0
      /** 0 to n - 1, from a small seeded generator, so every run plays the same sequence. */
      const next = (n: number) => {
        // The unsigned shift wraps the sum to 32 bits, and Math.imul keeps the low 32 bits that a
        // plain product would lose to rounding.
        seed = (seed + 0x6d2b79f5) >>> 0
        let t = Math.imul(seed ^ (seed >>> 15), seed | 1)
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
        // Dividing an unsigned 32-bit value by 2 to the power 32 gives a fraction from 0 up to but
        // not including 1, so the result stays below n. A value of 2147483648 with n = 4 gives 0.5
        // * 4 = 2.
        return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n)
      }
      const world = signedInWorld()
      world.services.appState.profileSummary = cardProfile({ payPerUseVehiclesLimit: 0 })
      let made = 0
      const server: Array<ReturnType<typeof vehicle>> = []
      const make = () => {
        const v = vehicle(made++)
        // The handler finds the vehicle by object identity, so the same object must be put into
        // the server list before its deletion is served; for an absent one indexOf gives -1 and
        // splice would take off the last entry.
        world.platform.http.on(`DELETE vehicles/${v.vehicleIdentity}`, () => {
          server.splice(server.indexOf(v), 1)
          return response({})
        })
        return v
      }
      // 15 to 34 vehicles, so the list starts out needing at least two pages of ten. The start
      // value is drawn once, not on each pass.
      for (let i = 15 + next(20); i > 0; i--) server.push(make())
      let deleted = 0
      world.platform.http.on('GET vehicles/my', (req: HttpRequest) => {
        const url = new URL(req.url)
        const size = Number(url.searchParams.get('pageSize'))
        const from = (Number(url.searchParams.get('pageNumber')) - 1) * size
        // Cut from the server list as it stands when the request is served, so earlier adds and
        // deletes shift the page boundaries. Page 2 of size 11 covers indexes 11 to 21, and a page
        // past the end is empty.
        return response({ total: server.length, items: server.slice(from, from + size) })
      })
      const ctrl = new LicensePlatesCtrl(world.screen(), world.services)
      for (let step = 0; step < 40; step++) {
        // Moves past the repeat window at each step, so that a deletion is not ignored merely for
        // following another closely.
        world.platform.clock.advance(REPEAT_GUARD_MS)
        const op = next(4)
        if (op === 0) void ctrl.loadMore()
        if (op === 1) {
          const v = make()
          // The server gets the vehicle before the controller hears of it, and both put it on top,
          // so their orders agree.
          server.unshift(v)
          world.rootScope.broadcast(EVENTS.NEW_LICENSE_PLATE_ADDED, v)
        }
        if (op === 2 && ctrl.vm.vehicles.length > 0) {
          ctrl.deleteLpn(ctrl.vm.vehicles[next(ctrl.vm.vehicles.length)]!)
          // Counts attempts, not deletions: the vehicle picked may already be under deletion, in
          // which case nothing more is sent.
          deleted += 1
        }
        // Answers are waited for in this branch alone; the other operations pile up on top of
        // requests still under way, which is how the overlaps arise.
        if (op === 3) await settle()
        const ids = ctrl.vm.vehicles.map((v) => v.vehicleIdentity)
        // Checked after each step, so a duplicate that a later page or refresh might hide still
        // fails the run.
        expect(new Set(ids).size).toBe(ids.length)
      }
      // Settling comes first because loadMore returns at once while a page or a deletion is under
      // way. The guard ends the loop after 50 rounds, so a list that cannot become whole fails
      // below instead of hanging.
      for (let guard = 0; guard < 50 && !ctrl.vm.noMoreItemsAvailable; guard++) {
        await settle()
        await ctrl.loadMore()
      }
      // The list may already count as whole while a deletion or its follow-up page is still open,
      // so these are let through before the comparison.
      await settle()
      const ids = ctrl.vm.vehicles.map((v) => v.vehicleIdentity)
      // Sorted on both sides: this checks that the same vehicles are held, not their order.
      expect([...ids].sort()).toEqual(server.map((v) => v.vehicleIdentity).sort())
      expect(ctrl.vm.totalItemsCount).toBe(server.length)
      // Proves that the server really lost a vehicle during the run, which the number of attempts
      // alone would not show.
      expect(made - server.length).toBeGreaterThan(0)
      expect(deleted).toBeGreaterThan(0)
    },
  )
})

describe('LicensePlatesCtrl delete question', () => {
  const DELETE = 'LICENSE_PLATES.DELETE_QUESTION.DELETE'
  const CANCEL = 'LICENSE_PLATES.DELETE_QUESTION.CANCEL'

  it('names the plate; Cancel sends nothing, Delete sends one DELETE for that vehicle', async () => {
    const { world, ctrl, pages, deletes, plates } = setup()
    const popups = world.platform.popups
    await pages.answer(0, { total: 3, items: vehicles(1, 3) })
    const deleting = deletes(2)
    ctrl.askToDeleteLpn(vehicle(2))
    // The translator used here returns the key with its parameters appended as JSON, so the title
    // shows that the plate was passed in.
    expect(popups.open).toMatchObject([
      {
        kind: 'confirm',
        title: 'LICENSE_PLATES.DELETE_QUESTION.TITLE {"licensePlate":"PL2"}',
        text: 'LICENSE_PLATES.DELETE_QUESTION.TEXT',
        buttons: [CANCEL, DELETE],
      },
    ])
    popups.open[0]!.tap(CANCEL)
    await settle()
    expect(await deleting.paths()).toEqual([])
    expect(ctrl.vm.deleteButtonClicked).toBe(false)

    // The question has its own repeat window; asking again right after Cancel could otherwise be
    // ignored.
    world.platform.clock.advance(REPEAT_GUARD_MS)
    ctrl.askToDeleteLpn(vehicle(2))
    popups.open[0]!.tap(DELETE)
    await settle()
    expect(await deleting.paths()).toEqual(['vehicles/id2'])
    await deleting.answer(0, {})
    expect(plates()).toEqual(['PL1', 'PL3'])
  })

  it('asks one question at a time, none while that vehicle is being deleted, none after leaving', async () => {
    const { world, ctx, ctrl, pages, deletes } = setup()
    const popups = world.platform.popups
    await pages.answer(0, { total: 3, items: vehicles(1, 3) })
    const [first, third] = [deletes(1), deletes(3)]
    ctrl.askToDeleteLpn(vehicle(1))
    ctrl.askToDeleteLpn(vehicle(3))
    expect(popups.open).toHaveLength(1)
    popups.open[0]!.tap(DELETE)
    await settle()
    // With the window past, the refusal of the next question can only come from the deletion of
    // that vehicle still being under way.
    world.platform.clock.advance(REPEAT_GUARD_MS)
    ctrl.askToDeleteLpn(vehicle(1))
    expect(popups.open).toHaveLength(0)
    expect(await first.paths()).toHaveLength(1)

    // The refused question returned before it reached the popup action, so no new window began and
    // this one opens without advancing the clock.
    ctrl.askToDeleteLpn(vehicle(3))
    ctx.scope.destroy()
    ctrl.dispose()
    // The popup outlives the screen and can still be answered; Delete tapped now must not send a
    // request.
    popups.open[0]!.tap(DELETE)
    await settle()
    expect(await third.paths()).toEqual([])
  })
})

describe('LicensePlatesCtrl limit and permissions', () => {
  it('counts against the limit, hides adding at it and offers it again after a deletion', async () => {
    const { vm, ctrl, pages, deletes, added } = setup(
      cardProfile({ payPerUseVehiclesLimit: 5, payPerUseVehicles: vehicles(1, 4) }),
    )
    // Checked before any page is answered, so this state comes from the profile summary alone:
    // four vehicles against a limit of five.
    expect(vm.viewState).toMatchObject({
      displayAddNewLicensePlate: true,
      displayRemoveLicensePlate: true,
    })
    await pages.answer(0, { total: 4, items: vehicles(1, 4) })
    expect(vm.limitInfo).toBe('4 / 5')
    added(5)
    // The count is the server's total adjusted locally, 4 + 1, so the limit takes effect without
    // another page.
    expect(vm.limitInfo).toBe('5 / 5')
    expect(vm.viewState).toMatchObject({
      displayAddNewLicensePlate: false,
      displayLimitReached: true,
    })
    const deleting = deletes(1)
    ctrl.deleteLpn(vehicle(1))
    await deleting.answer(0, {})
    expect(vm.limitInfo).toBe('4 / 5')
    expect(vm.viewState.displayAddNewLicensePlate).toBe(true)
  })

  it('a locked card account offers neither adding nor deleting and warns', async () => {
    const { world, vm, pages, ctrl } = setup(
      cardProfile({ payPerUseLocked: true, payPerUseVehicles: vehicles(1, 1) }),
    )
    // Taking a page recounts the vehicles and sets the visibility of adding again, so the lock has
    // to hold after this answer too.
    await pages.answer(0, { total: 1, items: vehicles(1, 1) })
    expect(vm.viewState).toMatchObject({
      displayAddNewLicensePlate: false,
      displayRemoveLicensePlate: false,
      displayInsufficientFunds: true,
    })
    ctrl.goToRetryPayments()
    expect(world.navigation.last?.state).toBe(STATES.RETRY_PAYMENTS)
  })
})

describe('LicensePlatesCtrl add dialog', () => {
  it('opens one dialog over the screen and removes it on NEW_LPN_MODAL_HIDDEN', async () => {
    const { world, ctrl, pages } = setup()
    await pages.answer(0, { total: 2, items: vehicles(1, 2) })
    const opening = ctrl.showAddNewLicensePlateModal()
    // The first call marks the dialog as taken before it waits for anything, so this second call
    // returns without creating another.
    void ctrl.showAddNewLicensePlateModal()
    await opening
    const modals = world.platform.modals
    expect(modals.created).toHaveLength(1)
    const [modal] = modals.created
    expect(modal!.request).toMatchObject({ name: ADD_NEW_LICENSE_PLATE_MODAL, immune: true })
    expect(modal!.visible).toBe(true)
    expect(world.services.appState.isAddVehicleModalVisible).toBe(true)
    // The dialog receives a function rather than an array, so it can check a new plate against the
    // list as it is at that moment.
    const listed = modal!.request.props!.listedPlates as () => string[]
    expect(listed()).toEqual(['PL1', 'PL2'])

    world.rootScope.broadcast(EVENTS.NEW_LPN_MODAL_HIDDEN)
    await settle()
    expect(modal!.removed).toBe(true)
    expect(world.services.appState.isAddVehicleModalVisible).toBe(false)
    // Opening again works because hiding also forgets the dialog's scope, which would otherwise
    // block each later call.
    await ctrl.showAddNewLicensePlateModal()
    expect(modals.created).toHaveLength(2)
  })

  it('leaving the screen removes an open dialog', async () => {
    const { world, ctrl } = setup()
    await ctrl.showAddNewLicensePlateModal()
    // Disposing hides the dialog itself, without waiting for NEW_LPN_MODAL_HIDDEN, and also resets
    // the shared visibility flag.
    ctrl.dispose()
    await settle()
    expect(world.platform.modals.open).toEqual([])
    expect(world.services.appState.isAddVehicleModalVisible).toBe(false)
  })
})
