/*
 * Drives the notification settings controller in a simulated signed-in world whose routes are
 * held, so a test decides when and with what status a request is answered. Building the controller
 * starts the load of customer details and settings; once both have answered, the switch shows and
 * a change sends an update. The tests read the view model together with the loading overlay,
 * popups, broadcast errors and navigation, because a failure has to leave them consistent with
 * each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EVENTS, STATES } from '@/consts'
import { REPEAT_GUARD_MS } from '@/core/RepeatGuard'
import { holdRoute, listen, settle, signedInWorld } from '@/testing/historyTestSupport'
import { NotificationSettingsCtrl } from './NotificationSettingsCtrl'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

function setup() {
  const world = signedInWorld()
  // Two visits build a history, so that going back from the controller's screen has the settings
  // screen to land on.
  void world.navigation.go(STATES.SETTINGS)
  void world.navigation.go(STATES.NOTIFICATION_SETTINGS)
  // The routes must be held before the controller is built, since its constructor sends both load
  // requests at once.
  const details = holdRoute(world, 'GET customers/myDetails')
  const settings = holdRoute(world, 'GET customerSettings')
  const update = holdRoute(world, 'POST customerSettings/update')
  const heard = listen(world.rootScope, EVENTS.GENERAL_ERROR, EVENTS.SERVICE_UNAVAILABLE)
  const ctx = world.screen()
  const ctrl = new NotificationSettingsCtrl(ctx, world.services)
  // Answers both halves of the load. Until then the switch ignores changes, because the settings
  // record is still undefined. `enabled` is the position the server holds at the start.
  const loaded = async (enabled = true) => {
    await details.answer(0, { contactEmail: 'kari@example.com', fullName: 'Kari' })
    await settings.answer(0, { closingVisitNotificationEnabled: enabled })
  }
  return { world, details, settings, update, heard, ctx, ctrl, vm: ctrl.vm, loaded }
}

describe('NotificationSettingsCtrl loading', () => {
  it('asks for both at once and shows the switch in its stored position once both answered', async () => {
    const { world, details, settings, vm } = setup()
    expect(await details.paths()).toEqual(['customers/myDetails'])
    expect(await settings.paths()).toEqual(['customerSettings'])
    expect(vm.isRequestPending).toBe(true)
    expect(world.platform.loadingOverlay.showing).toBe(true)

    await settings.answer(0, { closingVisitNotificationEnabled: false })
    // The settings have arrived, but the joined result waits for the details too, so the view
    // model has no record yet.
    expect(vm.displaySwitch).toBe(false)
    expect(world.platform.loadingOverlay.showing).toBe(true)

    await details.answer(0, { contactEmail: 'kari@example.com' })
    expect(vm).toMatchObject({
      displaySwitch: true,
      switchPosition: false,
      contactEmail: 'kari@example.com',
      isRequestPending: false,
    })
    expect(world.platform.loadingOverlay.showing).toBe(false)
  })

  it.each([
    ['the settings answer 500', 'settings', 500],
    ['the details answer 404', 'details', 404],
    ['the settings get no answer', 'settings', 0],
  ] as const)(
    'when %s: the general error popup, then home; the switch never shows',
    async (_name, which, status) => {
      const s = setup()
      // One failure ends the whole load although the other request is still open: the overlay goes
      // down and nothing is pending any more.
      await s[which].answer(0, {}, status)
      expect(s.vm).toMatchObject({ displaySwitch: false, isRequestPending: false })
      expect(s.world.platform.loadingOverlay.showing).toBe(false)
      // The call layer raises no general error of its own for these requests.
      expect(s.heard).toEqual([])
      // Without an answer the no-network popup shows as well.
      const popups = s.world.platform.popups.open
      const popup = popups.find((p) => p.title === 'COMMON.GENERAL_ERROR_POPUP_TITLE')
      expect(popup?.text).toBe('COMMON.GENERAL_ERROR')
      expect(popups).toHaveLength(status === 0 ? 2 : 1)
      expect(s.world.navigation.currentStateName()).toBe(STATES.NOTIFICATION_SETTINGS)
      // Going home hangs on this tap; until then the screen stays, as the check before it shows.
      popup!.tap()
      await settle()
      expect(s.world.navigation.last).toMatchObject({ state: STATES.HOME, historyRoot: true })
      // The other answer, arriving late, changes nothing.
      await s[which === 'settings' ? 'details' : 'settings'].answer(0, {})
      expect(s.vm.displaySwitch).toBe(false)
      expect(s.world.platform.popups.shown).toHaveLength(status === 0 ? 2 : 1)
    },
  )

  it('a 503 opens the maintenance screen without leaving the overlay on', async () => {
    const { world, settings, heard } = setup()
    await settings.answer(0, {}, 503)
    // The exact list also proves that no general error accompanies the maintenance event.
    expect(heard.map((h) => h.name)).toEqual([EVENTS.SERVICE_UNAVAILABLE])
    expect(world.platform.loadingOverlay.showing).toBe(false)
    expect(world.platform.popups.shown).toEqual([])
  })

  it('leaving during the load takes the overlay down and drops the answers', async () => {
    const { world, details, settings, ctrl, vm, ctx } = setup()
    ctrl.dispose()
    ctx.scope.destroy()
    expect(world.platform.loadingOverlay.showing).toBe(false)
    // A 500 that would raise the error popup on a live screen must now stay silent, and the good
    // settings answer must not bring the switch up.
    await details.answer(0, {}, 500)
    await settings.answer(0, { closingVisitNotificationEnabled: true })
    expect(vm.displaySwitch).toBe(false)
    expect(world.platform.popups.shown).toEqual([])
  })
})

describe('NotificationSettingsCtrl switch', () => {
  it('turning it off sends exactly one update with the new position', async () => {
    const { world, update, ctrl, vm, loaded } = setup()
    await loaded(true)
    ctrl.switchCloseVisitNotifications(false)
    // The position changes before the server has answered, because the controller writes it into
    // the record ahead of the request.
    expect(vm).toMatchObject({ switchPosition: false, isRequestPending: true })
    expect(world.platform.loadingOverlay.showing).toBe(true)
    expect(await update.sent()).toEqual([
      { path: 'customerSettings/update', body: { ClosingVisitNotificationEnabled: false } },
    ])
    await update.answer(0, {})
    expect(vm).toMatchObject({ switchPosition: false, isRequestPending: false })
    expect(world.platform.loadingOverlay.showing).toBe(false)
  })

  it.each([
    [400, true, 1],
    [500, true, 1],
    [404, false, 1],
    [0, false, 0],
  ])(
    'an update answered %i: switch turned back %s, general errors %i',
    async (status, turnedBack, errors) => {
      const { update, heard, ctrl, vm, loaded } = setup()
      await loaded(true)
      // The switch starts at true, so a refusal that restores the old position gives true again
      // and `turnedBack` doubles as the expected position. After 400 and 500 the controller
      // restores it; after 404 or no answer the switch stays at false.
      ctrl.switchCloseVisitNotifications(false)
      await update.answer(0, {}, status)
      expect(vm.switchPosition).toBe(turnedBack)
      expect(vm.isRequestPending).toBe(false)
      expect(heard.filter((h) => h.name === EVENTS.GENERAL_ERROR)).toHaveLength(errors)
    },
  )

  it('a change while a request is pending sends nothing and shows the stored position', async () => {
    const { world, update, ctrl, vm, loaded } = setup()
    await loaded(false)
    ctrl.switchCloseVisitNotifications(true)
    // The first call already wrote true into the record, so this one finds true as the position to
    // keep and its false is ignored.
    ctrl.switchCloseVisitNotifications(false)
    expect(vm.switchPosition).toBe(true)
    expect(await update.paths()).toHaveLength(1)
    await update.answer(0, {})
    // Answered at once: the second half of a double tap still sends nothing.
    ctrl.switchCloseVisitNotifications(false)
    expect(vm.switchPosition).toBe(true)
    expect(await update.paths()).toHaveLength(1)
    // With the request answered, what still blocks the change is the repeat guard, which reads
    // this clock. Once the interval has passed, the same call goes out as the second update.
    world.platform.clock.advance(REPEAT_GUARD_MS)
    ctrl.switchCloseVisitNotifications(false)
    expect(await update.sent()).toEqual([
      { path: 'customerSettings/update', body: { ClosingVisitNotificationEnabled: true } },
      { path: 'customerSettings/update', body: { ClosingVisitNotificationEnabled: false } },
    ])
  })

  it('"Back to settings" goes one step back', async () => {
    const { world, ctrl } = setup()
    ctrl.goBack()
    expect(world.navigation.currentStateName()).toBe(STATES.SETTINGS)
  })
})
