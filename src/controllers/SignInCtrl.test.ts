import { describe, expect, it } from 'vitest'
import { EVENTS, STATES, STORAGE, type StateName } from '@/consts'
import { REPEAT_GUARD_MS } from '@/core/RepeatGuard'
import { deferred, response } from '@/testing/fakePlatform'
import { testWorld } from '@/testing/testWorld'
import type { HttpResponse } from '@/platform/ports'
import { SignInCtrl } from './SignInCtrl'

const TOKEN = {
  access_token: 'access-1',
  refresh_token: 'refresh-1',
  token_type: 'bearer',
  userName: 'card@example.com',
  '.issued': 'Mon, 15 Jun 2026 10:00:00 GMT',
  '.expires': 'Mon, 15 Jun 2026 11:00:00 GMT',
}

function setup(options: { state?: StateName; online?: boolean } = {}) {
  const world = testWorld({ state: options.state ?? STATES.SIGNUP })
  if (options.online === false) world.platform.network.set(false)
  const events: Array<{ name: string; arg: unknown }> = []
  // The modal's scope lies under the root controller's; SIGNIN_CLOSED goes up there.
  for (const name of [EVENTS.SIGNIN_CLOSED, EVENTS.SHOW_TERMS_OF_USE])
    world.rootCtrlScope.on(name, (arg) => events.push({ name, arg }))
  // A screen beside the modal hears what is raised to all.
  world.rootCtrlScope
    .createChild()
    .on(EVENTS.REFRESH_CURRENT_VIEW, () =>
      events.push({ name: EVENTS.REFRESH_CURRENT_VIEW, arg: undefined }),
    )
  const ctrl = new SignInCtrl(world.screen(), world.services)
  const fill = (userName = 'card@example.com', password = 'Demo1234') => {
    ctrl.form.setText('userName', userName)
    ctrl.form.setText('password', password)
  }
  const tokenRequests = () => world.platform.http.sent('POST token')
  const names = () => events.map((e) => e.name)
  return { world, ctrl, fill, events, names, tokenRequests }
}

const flags = (ctrl: SignInCtrl) => ({
  invalidCredentials: ctrl.vm.userProvidedInvalidCredentials,
  tooMany: ctrl.vm.tooManyFailedLogin,
  role: ctrl.vm.invalidUserRole,
})
const NONE = { invalidCredentials: false, tooMany: false, role: false }

/** Lets pending answers travel through the layers. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0))

describe('SignInCtrl', () => {
  it('an empty or malformed form shows its marks after the submit and sends nothing', async () => {
    const { ctrl, fill, tokenRequests } = setup()
    ctrl.signIn()
    await settle()
    expect(ctrl.vm.submitted).toBe(true)
    expect(ctrl.form.fields.userName.marks.required).toBe(true)
    expect(ctrl.form.fields.password.marks.required).toBe(true)

    fill('a'.repeat(95) + '@ex.no', 'x')
    ctrl.signIn()
    await settle()
    expect(ctrl.form.fields.userName.marks).toEqual({
      required: false,
      maxlength: true,
      email: false,
    })
    fill('not an address', 'x')
    ctrl.signIn()
    await settle()
    expect(ctrl.form.fields.userName.marks.email).toBe(true)
    expect(tokenRequests()).toHaveLength(0)
  })

  it('offline: the network popup, nothing sent, flags unchanged', async () => {
    const { world, ctrl, fill, tokenRequests } = setup({ online: false })
    ctrl.vm.userProvidedInvalidCredentials = true
    fill()
    ctrl.signIn()
    await settle()
    expect(tokenRequests()).toHaveLength(0)
    expect(world.platform.popups.open.map((p) => p.title)).toEqual([
      'NETWORK_CONNECTION.NO_CONNECTION',
    ])
    expect(ctrl.vm.userProvidedInvalidCredentials).toBe(true)
    expect(world.platform.loadingOverlay.shows).toBe(0)
  })

  it('a stale offline reading: the device is asked, says online, and the sign-in goes out once', async () => {
    const { world, ctrl, fill, tokenRequests } = setup({ online: false })
    world.platform.network.fresh = true
    world.platform.http.on('POST token', response(TOKEN))
    fill()
    ctrl.signIn()
    ctrl.signIn()
    await settle()
    expect(tokenRequests()).toHaveLength(1)
    expect(world.platform.popups.shown).toEqual([])
    expect(world.navigation.last?.state).toBe(STATES.HOME)
  })

  it('signs in with the typed address and password, exactly as typed for the password', async () => {
    const { world, ctrl, fill, names, tokenRequests } = setup()
    world.platform.http.on('POST token', response(TOKEN))
    fill('card@example.com', ' Demo 1234 ')
    ctrl.signIn()
    await settle()
    const fields = new Map(
      (tokenRequests()[0]!.body as { fields: ReadonlyArray<readonly [string, string]> }).fields,
    )
    expect(fields.get('username')).toBe('card@example.com')
    expect(fields.get('password')).toBe(' Demo 1234 ')
    expect(world.platform.localStore.get(STORAGE.SIGNEDIN_AT_LEAST_ONCE)).toBe(true)
    expect(names()).toEqual([EVENTS.SIGNIN_CLOSED])
    expect(world.navigation.last).toEqual({ state: STATES.HOME, params: {}, historyRoot: true })
    expect(world.platform.loadingOverlay.showing).toBe(false)
  })

  it('on the home screen a sign-in refreshes it instead of navigating', async () => {
    const { world, ctrl, fill, names } = setup({ state: STATES.HOME })
    world.platform.http.on('POST token', response(TOKEN))
    fill()
    ctrl.signIn()
    await settle()
    expect(names()).toEqual([EVENTS.SIGNIN_CLOSED, EVENTS.REFRESH_CURRENT_VIEW])
    expect(world.navigation.moves).toEqual([])
  })

  it.each([
    {
      why: 'wrong password',
      answer: response({ error: 'invalid_grant' }, 400),
      shown: { ...NONE, invalidCredentials: true },
    },
    {
      why: 'locked',
      answer: response({ error: 'too_many_failed_login' }, 400),
      shown: { ...NONE, tooMany: true },
    },
    {
      why: 'operator role',
      answer: response({ error: 'invalid_user_role' }, 400),
      shown: { ...NONE, role: true },
    },
  ])('$why: its line in the error block, the modal stays open', async ({ answer, shown }) => {
    const { world, ctrl, fill, names } = setup()
    world.platform.http.on('POST token', answer)
    fill()
    ctrl.signIn()
    await settle()
    expect(flags(ctrl)).toEqual(shown)
    expect(names()).toEqual([])
    expect(world.navigation.moves).toEqual([])
    expect(world.platform.popups.shown).toEqual([])
    expect(world.platform.localStore.get(STORAGE.SIGNEDIN_AT_LEAST_ONCE)).toBeUndefined()
    expect(world.platform.loadingOverlay.showing).toBe(false)
    expect(ctrl.vm.operationInProgress).toBe(false)
  })

  it.each([
    { why: 'server error', answer: response({}, 500), popup: 'COMMON.GENERAL_ERROR_POPUP_TITLE' },
    {
      why: 'unknown 400',
      answer: response({ error: 'unsupported_grant_type' }, 400),
      popup: 'COMMON.GENERAL_ERROR_POPUP_TITLE',
    },
    { why: 'connection lost', answer: response('', 0), popup: 'NETWORK_CONNECTION.NO_CONNECTION' },
  ])('$why: a popup and no flag', async ({ answer, popup }) => {
    const { world, ctrl, fill } = setup()
    world.platform.http.on('POST token', answer)
    fill()
    ctrl.signIn()
    await settle()
    expect(world.platform.popups.open.map((p) => p.title)).toEqual([popup])
    expect(flags(ctrl)).toEqual(NONE)
    expect(ctrl.vm.operationInProgress).toBe(false)
  })

  it('503 closes the modal and opens the service-unavailable screen before any other rule', async () => {
    const { world, ctrl, fill, names } = setup()
    world.platform.http.on('POST token', response({ error: 'invalid_grant' }, 503))
    fill()
    ctrl.signIn()
    await settle()
    expect(names()).toEqual([EVENTS.SIGNIN_CLOSED])
    expect(world.navigation.last?.state).toBe(STATES.SERVICE_UNAVAILABLE)
    expect(flags(ctrl)).toEqual(NONE)
    expect(world.platform.popups.shown).toEqual([])
    expect(world.platform.loadingOverlay.showing).toBe(false)
  })

  it('a new attempt clears the old line at once; a later failure of another kind shows only its own', async () => {
    const { world, ctrl, fill } = setup()
    const second = deferred<Partial<HttpResponse>>()
    world.platform.http.on(
      'POST token',
      response({ error: 'invalid_grant' }, 400),
      () => second.promise,
    )
    fill()
    ctrl.signIn()
    await settle()
    expect(ctrl.vm.userProvidedInvalidCredentials).toBe(true)

    world.platform.clock.advance(REPEAT_GUARD_MS)
    ctrl.signIn()
    expect(flags(ctrl)).toEqual(NONE)
    expect(world.platform.loadingOverlay.showing).toBe(true)
    second.resolve(response({ error: 'too_many_failed_login' }, 400))
    await settle()
    expect(flags(ctrl)).toEqual({ ...NONE, tooMany: true })
  })

  it('one request at a time: a submit while one runs does nothing', async () => {
    const { world, ctrl, fill, tokenRequests } = setup()
    const answer = deferred<Partial<HttpResponse>>()
    world.platform.http.on('POST token', () => answer.promise)
    fill()
    ctrl.signIn()
    expect(ctrl.vm.operationInProgress).toBe(true)
    ctrl.signIn()
    await settle()
    expect(tokenRequests()).toHaveLength(1)
    answer.resolve(response({ error: 'invalid_grant' }, 400))
    await settle()
    // A refusal frees the form for the next try.
    expect(ctrl.vm.operationInProgress).toBe(false)
    world.platform.clock.advance(REPEAT_GUARD_MS)
    ctrl.signIn()
    await settle()
    expect(tokenRequests()).toHaveLength(2)
  })

  it.each([
    { outcome: 'accepted', answer: response(TOKEN) },
    { outcome: 'answered 503', answer: response('', 503) },
  ])(
    'once $outcome the modal is closing: taps while it slides away send nothing',
    async ({ answer }) => {
      const { world, ctrl, fill, names, tokenRequests } = setup()
      world.platform.http.on('POST token', answer)
      fill()
      ctrl.signIn()
      await settle()
      expect(names()).toEqual([EVENTS.SIGNIN_CLOSED])
      // The modal is still on screen until its closing animation ends and it is removed.
      ctrl.signIn()
      await settle()
      ctrl.signIn()
      await settle()
      expect(tokenRequests()).toHaveLength(1)
      expect(names()).toEqual([EVENTS.SIGNIN_CLOSED])
      expect(ctrl.vm.operationInProgress).toBe(true)
      expect(world.platform.loadingOverlay.showing).toBe(false)
    },
  )

  it.each([
    { why: 'wrong password', answer: response({ error: 'invalid_grant' }, 400) },
    { why: 'server error', answer: response({}, 500) },
    { why: 'connection lost', answer: response('', 0) },
  ])(
    'a refusal ($why) that lands after the modal was closed another way shows nothing',
    async ({ answer }) => {
      const { world, ctrl, fill } = setup()
      const late = deferred<Partial<HttpResponse>>()
      world.platform.http.on('POST token', () => late.promise)
      fill()
      ctrl.signIn()
      ctrl.dispose()
      late.resolve(answer)
      await settle()
      expect(flags(ctrl)).toEqual(NONE)
      expect(world.platform.popups.shown).toEqual([])
      expect(world.platform.loadingOverlay.showing).toBe(false)
    },
  )

  it('create account, forgot password and terms leave through events and navigation only', () => {
    const { world, ctrl, fill, names, tokenRequests } = setup({ state: STATES.HOME })
    fill()
    ctrl.createAccount()
    expect(world.navigation.last).toEqual({ state: STATES.SIGNUP, params: {}, historyRoot: true })
    ctrl.forgotPassword()
    expect(world.navigation.last).toEqual({
      state: STATES.FORGOT_PASSWORD,
      params: {},
      historyRoot: false,
    })
    ctrl.showTermsOfUseModal()
    expect(names()).toEqual([EVENTS.SIGNIN_CLOSED, EVENTS.SIGNIN_CLOSED, EVENTS.SHOW_TERMS_OF_USE])
    expect(tokenRequests()).toHaveLength(0)
  })

  it('reads the prompt from the root view model', () => {
    const { world, ctrl } = setup()
    expect(ctrl.showSignInAgainPrompt).toBe(false)
    world.rootVm.showSignInAgainPrompt = true
    expect(ctrl.showSignInAgainPrompt).toBe(true)
  })
})
