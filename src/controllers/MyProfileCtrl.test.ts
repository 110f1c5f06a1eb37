/*
 * Drives MyProfileCtrl in a simulated signed-in world whose server routes are held, so a test
 * decides when, and with which status, an answer arrives. `setup` opens the screen, and the
 * controller's constructor sends both loading requests at once. A test answers them, mostly
 * through `loaded`; until then there is no form, and typing or saving does nothing. Saving tests
 * then answer the save and, in invoicing mode, the request that follows it. Results are read from
 * the view model, the form's marks, the sent bodies, popups, toasts and navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { REPEAT_GUARD_MS } from '@/core/RepeatGuard'
import { EVENTS, STATES } from '@/consts'
import { profile } from '@/testing/profileFixture'
import type { ProfileSummary } from '@/consts'
import { holdRoute, listen, settle, signedInWorld } from '@/testing/historyTestSupport'
import { MyProfileCtrl } from './MyProfileCtrl'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
// Puts the real console methods back, so a spy never carries over into the next test.
afterEach(() => vi.restoreAllMocks())

/**
 * The maximum lengths all differ, so a field tied to the wrong parameter fails its test. There is
 * no entry for the organisation number: its limit is a constant, and whether it is required
 * follows from the profile summary and the mode.
 */
const RULES = {
  requiredStreetAndNumber: false,
  requiredPostalCode: false,
  requiredCity: false,
  requiredContactPhone: true,
  postalCodeCharsValidationEnabled: true,
  fullNameMaxLength: 20,
  cityMaxLength: 12,
  contactEmailMaxLength: 30,
  streetAndNumberMaxLength: 25,
  postalCodeMaxLength: 6,
  contactPhoneMaxLength: 15,
}

/**
 * Holds members the form does not edit, such as `createdBy`, so the save tests can see them come
 * back unchanged. The null organisation number shows as an empty text but must still be sent as
 * null.
 */
const CUSTOMER = {
  customerIdentity: 'C1001',
  csCustomerGroupIdentity: 'G1',
  isCompany: false,
  isActivated: true,
  createdBy: 'self-service',
  createdOnDate: '2024-01-02T03:04:05Z',
  fullName: 'Kari Kort',
  organizationNumber: null,
  contactEmail: 'kari@example.com',
  contactPhone: '+47 4000 1006',
  streetAndNumber: 'Storgata 12',
  postalCode: '0155',
  city: 'Oslo',
}

function setup(
  options: { summary?: Partial<ProfileSummary>; mode?: string; customer?: object } = {},
) {
  const world = signedInWorld()
  world.services.appState.profileSummary = profile(options.summary)
  // Settings goes into the history first, so that going back from the profile has a screen to
  // return to.
  void world.navigation.go(STATES.SETTINGS)
  void world.navigation.go(STATES.MY_PROFILE)
  // The routes must be held before the controller is made, because its constructor already sends
  // the first two requests.
  const rules = holdRoute(world, 'GET validation/customerDetails')
  const details = holdRoute(world, 'GET customers/myDetails')
  const save = holdRoute(world, 'POST customers/myDetails')
  const invoice = holdRoute(world, 'POST agreements/payperuse/create')
  const heard = listen(world.rootScope, EVENTS.GENERAL_ERROR)
  // Without a mode the parameter is absent altogether, which is a different case from the string
  // 'false'.
  const params = options.mode === undefined ? {} : { withEnablingInvocePaymentMethod: options.mode }
  const ctrl = new MyProfileCtrl(world.screen(params), world.services)
  // Answers the rules first and the record second. The form exists only after both, so tests that
  // type or save await this first.
  const loaded = async (parameters: object = RULES) => {
    await rules.answer(0, parameters)
    await details.answer(0, { ...CUSTOMER, ...options.customer })
  }
  return { world, rules, details, save, invoice, heard, ctrl, vm: ctrl.vm, loaded }
}

/**
 * Call it only after loading: `form` is undefined until then, and the `!` merely quiets the type
 * checker.
 */
const texts = (ctrl: MyProfileCtrl) =>
  Object.fromEntries(Object.entries(ctrl.form!.fields).map(([k, f]) => [k, f.text]))

describe('MyProfileCtrl opening', () => {
  // The flag is true when the summary already pays by invoice or the mode is on. Only the exact
  // string 'true' turns the mode on, so 'CreditCard' with 'yes' gives false while null with 'true'
  // gives true.
  it.each([
    [null, undefined, 'false'],
    ['CreditCard', 'false', 'false'],
    ['CreditCard', 'yes', 'false'],
    ['Invoice', undefined, 'true'],
    [null, 'true', 'true'],
  ])(
    'paying by %s in mode %s asks for the rules with invoicingEnabledOrEnabling=%s',
    async (paymentMethod, mode, flag) => {
      const { rules, details, vm } = setup({ summary: { paymentMethod }, mode })
      expect(await rules.paths()).toEqual([
        `validation/customerDetails?invoicingEnabledOrEnabling=${flag}`,
      ])
      // The record is asked for while the rules are still unanswered; neither request waits for
      // the other.
      expect(await details.paths()).toEqual(['customers/myDetails'])
      expect(vm.withEnablingInvocePaymentMethod).toBe(mode === 'true')
    },
  )

  it('shows the form with the server rules and the record once both answered', async () => {
    const { world, rules, details, ctrl, vm } = setup()
    expect(vm.isRequestPending).toBe(true)
    expect(world.platform.loadingOverlay.showing).toBe(true)
    // The reverse of the order in `loaded`: the record alone must not show the form, since its
    // limits and required fields come from the rules.
    await details.answer(0, CUSTOMER)
    expect(vm.viewState.showForm).toBe(false)
    await rules.answer(0, RULES)
    expect(vm.viewState).toMatchObject({ ...RULES, showForm: true, displayFullNameInput: true })
    expect(vm).toMatchObject({ isRequestPending: false, displayUpdateButton: true })
    expect(vm.displaySaveAndActivateButton).toBe(false)
    expect(world.platform.loadingOverlay.showing).toBe(false)
    expect(texts(ctrl)).toEqual({
      fullName: 'Kari Kort',
      organizationNumber: '',
      contactEmail: 'kari@example.com',
      contactPhone: '+47 4000 1006',
      streetAndNumber: 'Storgata 12',
      postalCode: '0155',
      city: 'Oslo',
    })
  })

  it('a failed load shows the general error popup, then home, and never the form', async () => {
    const { world, rules, heard, vm } = setup()
    await rules.answer(0, {}, 500)
    // One failed request is enough to end the load, and the record is never answered here. Unlike
    // a failed save, a failed load raises no GENERAL_ERROR event.
    expect(heard).toEqual([])
    expect(vm.viewState.showForm).toBe(false)
    const popup = world.platform.popups.open[0]!
    expect(popup.title).toBe('COMMON.GENERAL_ERROR_POPUP_TITLE')
    popup.tap()
    await settle()
    expect(world.navigation.last).toMatchObject({ state: STATES.HOME, historyRoot: true })
  })

  it('a parameter the server leaves out keeps its starting value', async () => {
    const { ctrl, vm, loaded } = setup()
    // Taking the two members out by name leaves `partial` without them, so they are truly absent
    // rather than undefined.
    const { contactPhoneMaxLength: _phone, requiredContactPhone: _required, ...partial } = RULES
    await loaded(partial)
    expect(vm.viewState).toMatchObject({ contactPhoneMaxLength: 50, requiredContactPhone: false })
    ctrl.setText('contactPhone', '')
    ctrl.setText('contactPhone', '1'.repeat(60))
    // Of the 60 typed characters the starting maximum of 50 keeps 50, so the text never breaks the
    // length rule.
    expect(ctrl.form!.fields.contactPhone.text).toHaveLength(50)
    expect(ctrl.form!.fields.contactPhone.marks).toEqual({ maxlength: false })
  })
})

describe('MyProfileCtrl fields', () => {
  it.each([
    ['fullName', RULES.fullNameMaxLength],
    ['organizationNumber', 50],
    ['contactEmail', RULES.contactEmailMaxLength],
    ['contactPhone', RULES.contactPhoneMaxLength],
    ['streetAndNumber', RULES.streetAndNumberMaxLength],
    ['postalCode', RULES.postalCodeMaxLength],
    ['city', RULES.cityMaxLength],
  ] as const)('%s takes %i characters and no more', async (name, max) => {
    const { ctrl, loaded } = setup({ summary: { isCompany: true } })
    await loaded()
    const at = name === 'contactEmail' ? 'a'.repeat(max - 6) + '@b.com' : '1'.repeat(max)
    ctrl.setText(name, at)
    expect(ctrl.form!.fields[name].text).toBe(at)
    // One character too many is cut while typing, so a city of 13 characters stays at its first 12
    // and is never marked as too long.
    ctrl.setText(name, at + '9')
    expect(ctrl.form!.fields[name].text).toBe(at)
    expect(ctrl.form!.fields[name].marks.maxlength).toBe(false)
  })

  // The typing limit cuts only what goes through `setText`. A stored text is filled in whole, so
  // 13 characters against a maximum of 12 stay visible and are marked.
  it('a stored text beyond a maximum is marked', async () => {
    const { ctrl, loaded } = setup({ customer: { city: 'c'.repeat(13) } })
    await loaded()
    expect(ctrl.form!.fields.city.marks.maxlength).toBe(true)
  })

  // The number is shown for a company and required only if that company also pays by invoice or is
  // about to. A private customer gets neither, even when both invoicing conditions hold.
  it.each([
    // company, method, mode -> organisation number shown, required
    [false, 'Invoice', 'true', false, false],
    [true, 'CreditCard', undefined, true, false],
    [true, 'Invoice', undefined, true, true],
    [true, null, 'true', true, true],
  ])(
    'company %s paying by %s in mode %s: number shown %s, required %s',
    async (isCompany, paymentMethod, mode, shown, required) => {
      const { ctrl, vm, loaded } = setup({ summary: { isCompany, paymentMethod }, mode })
      await loaded()
      expect(vm.viewState.displayOrganizationNumber).toBe(shown)
      expect(ctrl.form!.fields.organizationNumber.marks.required ?? false).toBe(required)
    },
  )

  // A space or a full stop is refused and a hyphen passes. The undefined row leaves the parameter
  // out, which keeps the check on. No text is longer than 6 characters, so the typing limit does
  // not alter the input.
  it.each([
    [true, '01 50', true],
    [true, '12-345', false],
    [true, '0150.', true],
    [false, '01 50', false],
    [undefined, '01 50', true],
  ])(
    'with the character check %s, the postal code %j is refused: %s',
    async (enabled, text, refused) => {
      const { ctrl, loaded } = setup()
      const { postalCodeCharsValidationEnabled: _left, ...rest } = RULES
      await loaded(
        enabled === undefined ? rest : { ...rest, postalCodeCharsValidationEnabled: enabled },
      )
      ctrl.setText('postalCode', text)
      expect(ctrl.form!.fields.postalCode.marks.invalidCharacters).toBe(refused)
      // The rest of the record meets the rules, so the postal code alone decides whether the form
      // is valid.
      expect(ctrl.form!.invalid).toBe(refused)
    },
  )
})

describe('MyProfileCtrl saving', () => {
  it('sends the whole record once, the postal code in capitals, and shows the toast', async () => {
    const { world, save, heard, ctrl, vm, loaded } = setup()
    await loaded()
    ctrl.setText('postalCode', 'ab-12')
    // True for any postal code that is not empty. The text itself keeps its typed case until a
    // save has succeeded.
    expect(vm.isUppercase).toBe(true)
    ctrl.setText('city', '  Bergen ')
    ctrl.updateProfile()
    // The second call comes while the first save is still under way and is dropped, hence the
    // single body below.
    ctrl.updateProfile()
    expect(vm.isUpdating).toBe(true)
    // The city goes out without its outer spaces. The organisation number still shows the text it
    // was filled with, so its null is sent back instead of "".
    expect(await save.sent()).toEqual([
      {
        path: 'customers/myDetails',
        body: { ...CUSTOMER, postalCode: 'AB-12', city: 'Bergen', organizationNumber: null },
      },
    ])
    expect(world.platform.loadingOverlay.showing).toBe(true)
    await save.answer(0, {})
    expect(vm.isUpdating).toBe(false)
    // After a successful save the sent record is shown again, and that is when the field changes
    // from 'ab-12' to capitals.
    expect(ctrl.form!.fields.postalCode.text).toBe('AB-12')
    expect(world.platform.toasts.shown).toEqual([
      { message: 'MY_PROFILE.UPDATE_SUCCESS', duration: 3000 },
    ])
    expect(world.navigation.currentStateName()).toBe(STATES.MY_PROFILE)
    expect(heard).toEqual([])
  })

  it('sends untouched members exactly as received, a lacking one stays absent, a cleared text as ""', async () => {
    const { world, rules, details, save, ctrl } = setup()
    // Covers the untouched cases: absent, empty, null, and a text with outer spaces. A field
    // counts as touched when its text differs from the one last shown, so ' 40 00 ' keeps spaces
    // that an edited field would lose.
    const { organizationNumber: _lacking, ...received } = {
      ...CUSTOMER,
      streetAndNumber: '',
      city: null,
      contactPhone: ' 40 00 ',
    }
    await rules.answer(0, RULES)
    await details.answer(0, received)
    ctrl.setText('fullName', 'Kari Nord')
    ctrl.setText('postalCode', '')
    ctrl.updateProfile()
    const expected = { ...received, fullName: 'Kari Nord', postalCode: '' }
    // `toStrictEqual` tells an absent member from one set to undefined, which `toEqual` would let
    // pass.
    expect((await save.sent())[0].body).toStrictEqual(expected)
    // The next save sends the saved record again, nothing more.
    await save.answer(0, {})
    // The repeat guard runs on the simulated clock, so a second save starts only after the clock
    // has moved on.
    world.platform.clock.advance(REPEAT_GUARD_MS)
    ctrl.updateProfile()
    expect((await save.sent())[1].body).toStrictEqual(expected)
  })

  it('an invalid form sends nothing and shows its texts', async () => {
    const { save, ctrl, vm, loaded } = setup()
    await loaded()
    ctrl.setText('contactEmail', '<b>kari</b>@example.com')
    ctrl.setText('fullName', '')
    expect(vm.submitted).toBe(false)
    ctrl.updateProfile()
    // The attempt counts as submitted even though it is refused, because that is what makes the
    // error lines appear.
    expect(vm.submitted).toBe(true)
    expect(ctrl.form!.fields.contactEmail.marks.email).toBe(true)
    expect(ctrl.form!.fields.fullName.marks.required).toBe(true)
    expect(await save.sent()).toEqual([])
    expect(vm.isUpdating).toBe(false)
  })

  it('each field shows its error lines in order, with the limits the server set', async () => {
    const { ctrl, loaded } = setup({ customer: { city: 'c'.repeat(13) } })
    await loaded({ ...RULES, requiredPostalCode: true })
    ctrl.setText('contactEmail', 'not an address')
    ctrl.setText('postalCode', '')
    // The stored city is already over its maximum, but its line stays hidden until a save is
    // attempted.
    expect(ctrl.form!.errorLines('city')).toEqual([])
    ctrl.updateProfile()
    const lines = (name: Parameters<typeof ctrl.setText>[0]) => ctrl.form!.errorLines(name)
    expect(lines('city')).toEqual([
      { key: 'VALIDATION.MAXIMUM_TEXT_LENGTH', params: { length: 12 } },
    ])
    expect(lines('contactEmail')).toEqual([{ key: 'VALIDATION.EMAIL_FORMAT_INCORRECT' }])
    expect(lines('postalCode')).toEqual([{ key: 'VALIDATION.REQUIRED' }])
    // After the attempt the lines follow the typing at once: the text is no longer empty, so the
    // required line gives way to the one about characters.
    ctrl.setText('postalCode', 'a b')
    expect(lines('postalCode')).toEqual([{ key: 'VALIDATION.INVALID_POSTAL_CODE_CHARACTERS' }])
    expect(lines('fullName')).toEqual([])
  })

  it('a failed save keeps the input and frees the button', async () => {
    const { world, save, heard, ctrl, vm, loaded } = setup()
    await loaded()
    ctrl.setText('city', 'Molde')
    ctrl.updateProfile()
    await save.answer(0, { ErrorName: 'VALIDATION_FAILED' }, 400)
    expect(heard).toHaveLength(1)
    expect(vm.isUpdating).toBe(false)
    // Only a successful save refills the form, so the edit survives the refusal.
    expect(ctrl.form!.fields.city.text).toBe('Molde')
    // The second half of a double tap sends nothing, even after a quick answer.
    ctrl.updateProfile()
    expect(await save.paths()).toHaveLength(1)
    world.platform.clock.advance(REPEAT_GUARD_MS)
    ctrl.updateProfile()
    expect(await save.paths()).toHaveLength(2)
  })

  it('in invoicing mode a save chooses invoicing next and ends home, with no toast', async () => {
    const { world, save, invoice, ctrl, vm, loaded } = setup({
      summary: { isCompany: true },
      mode: 'true',
      customer: { isCompany: true },
    })
    await loaded({ ...RULES, requiredStreetAndNumber: true })
    expect(vm.displaySaveAndActivateButton).toBe(true)
    // The record's organisation number is null, so this attempt ends at the form's check.
    ctrl.updateProfile()
    // The organisation number is required now.
    expect(await save.paths()).toEqual([])
    ctrl.setText('organizationNumber', '912 345 678')
    // No clock advance is needed, because the refused attempt never reached the save and so
    // started no guard.
    ctrl.updateProfile()
    // Invoicing is chosen only after the save has succeeded, so its request is not out yet.
    expect(await invoice.paths()).toEqual([])
    await save.answer(0, {})
    // `isUpdating` covers the save alone and is false while the choice of invoicing is still
    // running.
    expect(vm.isUpdating).toBe(false)
    expect(await invoice.sent()).toEqual([
      { path: 'agreements/payperuse/create', body: { paymentMethod: 'Invoice' } },
    ])
    // No second save while invoicing is being chosen.
    ctrl.updateProfile()
    expect(await save.paths()).toHaveLength(1)
    await invoice.answer(0, {})
    expect(world.navigation.last).toMatchObject({ state: STATES.HOME, historyRoot: true })
    expect(world.platform.toasts.shown).toEqual([])
  })

  it('in invoicing mode a refused choice leaves the user on the screen', async () => {
    const { world, save, invoice, ctrl, loaded } = setup({ mode: 'true' })
    await loaded()
    ctrl.updateProfile()
    await save.answer(0, {})
    await invoice.answer(0, {}, 400)
    expect(world.navigation.currentStateName()).toBe(STATES.MY_PROFILE)
    // The save itself went through, yet a new try sends the record again and then chooses
    // invoicing anew.
    world.platform.clock.advance(REPEAT_GUARD_MS)
    ctrl.updateProfile()
    expect(await save.paths()).toHaveLength(2)
  })
})

describe('MyProfileCtrl moves', () => {
  it('goes to the removal confirmation with a way back, and back to settings', () => {
    // Nothing is loaded here: moving to other screens does not depend on the form.
    const { world, ctrl } = setup()
    ctrl.onRemoveAccountClick()
    expect(world.navigation.last).toMatchObject({
      state: STATES.ACCOUNT_REMOVAL_CONFIRMATION,
      historyRoot: false,
    })
    // This first step returns from the confirmation to the profile; the controller's own step then
    // leads to settings.
    world.navigation.goBack()
    ctrl.goBack()
    expect(world.navigation.currentStateName()).toBe(STATES.SETTINGS)
  })
})
