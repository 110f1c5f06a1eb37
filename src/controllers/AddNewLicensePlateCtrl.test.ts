import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EVENTS } from '@/consts'
import { REPEAT_GUARD_MS } from '@/core/RepeatGuard'
import { MARKS } from '@/core/forms'
import { LPN_CAPITALIZE_AND_VALIDATE_MARK } from '@/validation/lpnCapitalizeAndValidate'
import { holdRoute, listen, settle, signedInWorld } from '@/testing/historyTestSupport'
import { AddNewLicensePlateCtrl } from './AddNewLicensePlateCtrl'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

const SETS = { acceptedCharacterSets: ['A-Z', '0-9', 'ÆØÅ'] }

async function setup(options: { listed?: string[]; sets?: unknown } = {}) {
  const world = signedInWorld()
  const characters = holdRoute(world, 'GET configuration/acceptedCharacters')
  const add = holdRoute(world, 'POST vehicles')
  const screen = world.screen()
  const dialogScope = screen.scope.createChild()
  const ctx = { ...world.screen(), scope: dialogScope }
  const heard = listen(
    world.rootCtrlScope,
    EVENTS.PAY_PER_USE_VISIBILITY_UPDATED,
    EVENTS.PAY_PER_USE_ENABLED_UPDATED,
    EVENTS.NEW_LICENSE_PLATE_ADDED,
    EVENTS.NEW_LPN_MODAL_HIDDEN,
    EVENTS.GENERAL_ERROR,
  )
  const listed = options.listed ?? ['aa123', 'BB456']
  const ctrl = new AddNewLicensePlateCtrl(ctx, world.services, () => listed)
  if (options.sets !== null) await characters.answer(0, options.sets ?? SETS)
  const field = ctrl.form.fields.licensePlate
  const shownMarks = () =>
    Object.entries(field.marks)
      .filter(([, on]) => on)
      .map(([mark]) => mark)
  const names = () => heard.map((e) => e.name)
  return { world, ctrl, vm: ctrl.vm, field, add, characters, heard, names, shownMarks, screen }
}

describe('AddNewLicensePlateCtrl', () => {
  it('submits a plate typed in small letters in capitals', async () => {
    const { ctrl, field, add } = await setup()
    ctrl.setLicensePlate('ab12345')
    expect(field.text).toBe('AB12345')
    ctrl.addLicensePlate()
    expect(await add.sent()).toEqual([{ path: 'vehicles', body: { licensePlate: 'AB12345' } }])
    expect(ctrl.vm.isLpnUnique).toBe(true)
  })

  const INVALID = 'LICENSE_PLATES.INVALID_CHARACTERS'
  it.each([
    { typed: '', marks: [MARKS.REQUIRED], line: 'VALIDATION.REQUIRED', why: 'empty' },
    { typed: 'AB-123', marks: [LPN_CAPITALIZE_AND_VALIDATE_MARK], line: INVALID, why: 'a hyphen' },
    { typed: 'AB 123', marks: [LPN_CAPITALIZE_AND_VALIDATE_MARK], line: INVALID, why: 'a blank' },
    { typed: 'AB🚗12', marks: [LPN_CAPITALIZE_AND_VALIDATE_MARK], line: INVALID, why: 'an emoji' },
    { typed: '<b>1</b>', marks: [LPN_CAPITALIZE_AND_VALIDATE_MARK], line: INVALID, why: 'markup' },
    {
      typed: 'ABCDE123456',
      marks: [MARKS.MAXLENGTH],
      line: 'VALIDATION.MAXIMUM_TEXT_LENGTH',
      why: '11 characters',
    },
  ])('$why: $line shows after the submit and nothing is sent', async ({ typed, marks, line }) => {
    const { ctrl, vm, add, shownMarks } = await setup()
    ctrl.setLicensePlate(typed)
    expect(vm.submitted).toBe(false)
    expect(ctrl.form.errorLines('licensePlate')).toEqual([])
    ctrl.addLicensePlate()
    expect(vm.submitted).toBe(true)
    expect(shownMarks()).toEqual(marks)
    expect(ctrl.form.errorLines('licensePlate').map((l) => l.key)).toEqual([line])
    expect(await add.sent()).toEqual([])
  })

  it('refuses a plate already listed in any letter case without asking the server', async () => {
    const { ctrl, vm, add } = await setup({ listed: ['aa123'] })
    ctrl.setLicensePlate('AA123')
    ctrl.addLicensePlate()
    expect(vm).toMatchObject({
      isLpnUnique: false,
      lpnNotUniqueTranslationKey: 'LICENSE_PLATES.NOT_UNIQUE_WITHIN_ACCOUNT',
    })
    expect(ctrl.form.errorLines('licensePlate').map((l) => l.key)).toEqual([
      'LICENSE_PLATES.NOT_UNIQUE_WITHIN_ACCOUNT',
    ])
    expect(ctrl.form.showsInvalid('licensePlate')).toBe(true)
    // The line is about that plate: it goes when the plate is changed.
    ctrl.setLicensePlate('AA12345')
    expect(ctrl.form.errorLines('licensePlate')).toEqual([])
    ctrl.addLicensePlate()
    expect((await add.sent()).map((r) => r.body)).toEqual([{ licensePlate: 'AA12345' }])
  })

  it.each([
    {
      result: 'NotUniqueWithinCsCustomerGroup',
      key: 'LICENSE_PLATES.NOT_UNIQUE_WITHIN_CS_CUSTOMER_GROUP',
      general: 0,
    },
    {
      result: 'NotUniqueWithinAccount',
      key: 'LICENSE_PLATES.NOT_UNIQUE_WITHIN_ACCOUNT',
      general: 0,
    },
    { result: undefined, key: 'LICENSE_PLATES.NOT_UNIQUE_WITHIN_ACCOUNT', general: 0 },
    { result: 'notuniquewithinaccount', key: '', general: 1 },
    { result: 'SomethingNew', key: '', general: 1 },
  ])('a not-unique answer "$result" shows $key', async ({ result, key, general }) => {
    const { ctrl, vm, add, names } = await setup()
    ctrl.setLicensePlate('CC789')
    ctrl.addLicensePlate()
    await add.answer(0, { isUnique: false, lpnVerificationResult: result })
    expect(vm.isLpnUnique).toBe(false)
    expect(vm.lpnNotUniqueTranslationKey).toBe(key)
    expect(ctrl.form.errorLines('licensePlate').map((l) => l.key)).toEqual(key ? [key] : [])
    expect(names().filter((n) => n === EVENTS.GENERAL_ERROR)).toHaveLength(general)
    // The dialog stays open, the plate stays for another try.
    expect(names()).not.toContain(EVENTS.NEW_LPN_MODAL_HIDDEN)
    expect(ctrl.form.fields.licensePlate.text).toBe('CC789')
  })

  it('hands an added vehicle to the screen and closes', async () => {
    const { ctrl, add, heard } = await setup()
    ctrl.setLicensePlate('licPlate')
    ctrl.addLicensePlate()
    await add.answer(0, { isUnique: true, vehicleIdentity: 'vehicleIdentity' })
    expect(heard).toEqual([
      {
        name: EVENTS.NEW_LICENSE_PLATE_ADDED,
        arg: { licensePlate: 'LICPLATE', vehicleIdentity: 'vehicleIdentity' },
      },
      { name: EVENTS.NEW_LPN_MODAL_HIDDEN, arg: undefined },
    ])
  })

  it('reports an activated agreement before the vehicle', async () => {
    const { ctrl, add, names, heard } = await setup()
    ctrl.setLicensePlate('AB1')
    ctrl.addLicensePlate()
    await add.answer(0, { isUnique: true, vehicleIdentity: 'v1', payPerUseActivated: true })
    expect(names()).toEqual([
      EVENTS.PAY_PER_USE_VISIBILITY_UPDATED,
      EVENTS.PAY_PER_USE_ENABLED_UPDATED,
      EVENTS.NEW_LICENSE_PLATE_ADDED,
      EVENTS.NEW_LPN_MODAL_HIDDEN,
    ])
    expect(heard.slice(0, 2).map((e) => e.arg)).toEqual([true, true])
  })

  it.each([
    {
      body: { ErrorName: 'VALIDATION_FAILED' },
      popup: 'ERROR_NAME.VALIDATION_FAILED',
      general: 0,
    },
    { body: { ErrorName: 'NEVER_HEARD_OF' }, popup: 'COMMON.GENERAL_ERROR', general: 0 },
    { body: {}, popup: undefined, general: 1 },
    { body: 'not json', popup: undefined, general: 1 },
  ])('status 400 with $body', async ({ body, popup, general }) => {
    const { world, ctrl, add, names } = await setup()
    world.translator.missing.add('ERROR_NAME.NEVER_HEARD_OF')
    ctrl.setLicensePlate('AB1')
    ctrl.addLicensePlate()
    await add.answer(0, body, 400)
    const shown = world.platform.popups.shown
    expect(shown.map((p) => p.text)).toEqual(popup ? [popup] : [])
    if (popup) expect(shown[0]!.title).toBe('LICENSE_PLATES.ADDING_FAILED')
    expect(names()).toEqual(general ? [EVENTS.GENERAL_ERROR] : [])
  })

  it('leaves other failures to the call layer and stays open', async () => {
    const { world, ctrl, add, names } = await setup()
    ctrl.setLicensePlate('AB1')
    ctrl.addLicensePlate()
    await add.answer(0, {}, 500)
    expect(names()).toEqual([EVENTS.GENERAL_ERROR])
    expect(world.platform.popups.shown).toEqual([])
  })

  it.each([
    { name: 'no answer', status: 0, refresh: 1 },
    { name: 'a server error', status: 500, refresh: 0 },
  ])('after $name the screen underneath reads its list again $refresh time(s)', async (row) => {
    const { world, ctrl, add, screen } = await setup()
    const refreshes: unknown[] = []
    screen.scope.on(EVENTS.REFRESH_CURRENT_VIEW, () => refreshes.push(1))
    ctrl.setLicensePlate('AB1')
    ctrl.addLicensePlate()
    await add.answer(0, '', row.status)
    expect(refreshes).toHaveLength(row.refresh)
    // The dialog stays, ready for another try.
    expect(world.platform.popups.shown.map((p) => p.text)).not.toContain('COMMON.GENERAL_ERROR')
    world.platform.clock.advance(REPEAT_GUARD_MS)
    ctrl.addLicensePlate()
    expect(await add.sent()).toHaveLength(2)
  })

  it('sends one request for a double tap', async () => {
    const { world, ctrl, add } = await setup()
    ctrl.setLicensePlate('AB1')
    ctrl.addLicensePlate()
    ctrl.addLicensePlate()
    expect(await add.sent()).toHaveLength(1)
    await add.answer(0, { isUnique: false })
    world.platform.clock.advance(REPEAT_GUARD_MS)
    ctrl.addLicensePlate()
    expect(await add.sent()).toHaveLength(2)
  })

  it('cancel closes the dialog and sends nothing', async () => {
    const { ctrl, add, names } = await setup()
    ctrl.setLicensePlate('NEW1')
    ctrl.close()
    expect(names()).toEqual([EVENTS.NEW_LPN_MODAL_HIDDEN])
    expect(await add.sent()).toEqual([])
  })

  it('lists a vehicle whose answer came after the dialog was closed', async () => {
    const { ctrl, add, names } = await setup()
    ctrl.setLicensePlate('LATE1')
    ctrl.addLicensePlate()
    ctrl.close()
    ctrl.dispose()
    await add.answer(0, { isUnique: true, vehicleIdentity: 'v9' })
    expect(names()).toEqual([EVENTS.NEW_LPN_MODAL_HIDDEN, EVENTS.NEW_LICENSE_PLATE_ADDED])
  })

  describe('without the plate pattern', () => {
    it('refuses a plate while the pattern is on its way and judges it again when it comes', async () => {
      const { ctrl, field, characters, add } = await setup({ sets: null })
      ctrl.setLicensePlate('ab1')
      expect(field.marks[LPN_CAPITALIZE_AND_VALIDATE_MARK]).toBe(true)
      ctrl.addLicensePlate()
      expect(await add.sent()).toEqual([])
      await characters.answer(0, SETS)
      expect(field).toMatchObject({ text: 'AB1', value: 'AB1' })
      ctrl.addLicensePlate()
      expect(await add.sent()).toHaveLength(1)
    })

    it('refuses every plate for the rest of the run after the request failed', async () => {
      const { world, ctrl, field, characters, add } = await setup({ sets: null })
      await characters.answer(0, {}, 500)
      ctrl.setLicensePlate('AB1')
      ctrl.addLicensePlate()
      expect(field.marks[LPN_CAPITALIZE_AND_VALIDATE_MARK]).toBe(true)
      // A second dialog in the same run does not ask again.
      const again = new AddNewLicensePlateCtrl(world.screen(), world.services)
      again.setLicensePlate('AB1')
      await settle()
      expect(again.form.invalid).toBe(true)
      expect(await characters.sent()).toHaveLength(1)
      expect(await add.sent()).toEqual([])
    })
  })
})
