import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { REPEAT_GUARD_MS } from '@/core/RepeatGuard'
import { EVENTS, STATES, STORAGE, type StateName } from '@/consts'
import { deferred, response, type FakeAnswer } from '@/testing/fakePlatform'
import { testWorld, type TestWorld } from '@/testing/testWorld'
import { AppCtrl } from './AppCtrl'
import { AppNotSupportedCtrl } from './AppNotSupportedCtrl'
import { ServiceUnavailableCtrl } from './ServiceUnavailableCtrl'
import { SignInCtrl } from './SignInCtrl'

const NOW = new Date('2026-06-15T10:00:00Z')
const hoursFromNow = (h: number) => new Date(NOW.getTime() + h * 3_600_000).toISOString()

function token(expiresInHours: number) {
  return {
    userName: 'card@example.com',
    issued: hoursFromNow(-1),
    expires: hoursFromNow(expiresInHours),
    accessToken: 'access-1',
    refreshToken: 'refresh-1',
  }
}

const SUPPORTED = response({ isSupported: true, errorMessage: '' })
const TERMS = 'https://docs.test/terms.pdf'

interface Setup {
  storage?: Record<string, unknown>
  verify?: FakeAnswer
  platform?: string
  online?: boolean
}

let lines: string[]

beforeEach(() => {
  lines = []
  vi.spyOn(console, 'log').mockImplementation((...p: unknown[]) => void lines.push(p.join(' ')))
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

/** Every answer here is already settled: one macrotask lets all the chains run. */
const settle = () => new Promise((r) => setTimeout(r, 0))

function start(setup: Setup = {}) {
  return startIn(testWorld(), setup)
}

async function startIn(world: TestWorld, setup: Setup) {
  const { platform } = world
  for (const [k, v] of Object.entries(setup.storage ?? {})) platform.localStore.set(k, v)
  platform.device.deviceInfo = { platform: setup.platform ?? 'Android', osVersion: '14' }
  platform.http.on('POST app/verify', setup.verify ?? SUPPORTED)
  platform.http.on('GET document/getTermsOfUseLink', response({ termsOfUseLink: TERMS }))
  platform.http.on('GET ' + TERMS, response(new ArrayBuffer(8)))
  if (setup.online === false) platform.network.set(false)
  const ctx = world.screen(undefined, world.rootScope)
  const ctrl = new AppCtrl(ctx, world.services)
  await settle()
  return { world, ctx, ctrl, vm: ctrl.vm, ...platform, navigation: world.navigation }
}

const seen = { DID_TUTORIAL: true, SIGNEDIN_AT_LEAST_ONCE: true }
const signedIn = { ...seen, [STORAGE.TOKEN]: token(2) }

describe('AppCtrl start', () => {
  it.each([
    {
      name: 'no tutorial yet, whatever the token',
      storage: { [STORAGE.TOKEN]: token(2), COMPLETED_SIGNUP: true },
      state: STATES.TUTORIAL,
      root: false,
      modal: false,
      signedIn: undefined,
    },
    {
      name: 'tutorial done and a valid token',
      storage: { DID_TUTORIAL: true, [STORAGE.TOKEN]: token(2) },
      state: STATES.HOME,
      root: true,
      modal: false,
      signedIn: true,
    },
    {
      name: 'tutorial done, no token, nothing else',
      storage: { DID_TUTORIAL: true },
      state: STATES.SIGNUP,
      root: true,
      modal: false,
      signedIn: false,
    },
    {
      name: 'tutorial done, no token, signed up before',
      storage: { DID_TUTORIAL: true, COMPLETED_SIGNUP: true },
      state: STATES.SIGNUP,
      root: true,
      modal: true,
      signedIn: false,
    },
    {
      name: 'tutorial done, no token, signed in before',
      storage: { DID_TUTORIAL: true, SIGNEDIN_AT_LEAST_ONCE: true },
      state: STATES.SIGNUP,
      root: true,
      modal: true,
      signedIn: false,
    },
  ])('$name: $state', async ({ storage, state, root, modal, signedIn }) => {
    const { navigation, modals, vm, http, world } = await start({ storage })
    expect(navigation.moves).toEqual([{ state, params: {}, historyRoot: root }])
    expect(modals.open.length).toBe(modal ? 1 : 0)
    expect(world.services.appState.isSignInModalVisible).toBe(modal)
    expect(vm.userIsSignedIn).toBe(signedIn)
    expect(vm.showSignInAgainPrompt).toBeFalsy()
    expect(http.defaultHeaders().Authorization).toBe(
      state === STATES.HOME ? 'Bearer access-1' : undefined,
    )
  })

  it('logs the start as it goes', async () => {
    await start({ storage: { DID_TUTORIAL: true, [STORAGE.TOKEN]: token(2) } })
    const mine = lines.filter((l) => l.startsWith('AppController -> '))
    expect(mine).toEqual([
      'AppController -> Initialization',
      'AppController -> Verifying app version',
      'AppController -> Reveived response from api. [isSupported: true]',
      'AppController -> [didTutorial: true]',
      'AppController -> Resolved canMakeAuthenticatedRequest',
    ])
  })

  it.each([
    {
      refresh: response(null, 0),
      reason: 'no answer',
      popupText: 'NETWORK_CONNECTION.RECONECT_AND_TAP_REFRESH',
      prompt: false,
    },
    {
      refresh: response({ error: 'server_error' }, 500),
      reason: 'an unexpected error',
      popupText: 'COMMON.GENERAL_ERROR',
      prompt: false,
    },
    {
      refresh: response({ error: 'invalid_grant' }, 400),
      reason: 'a refused refresh token',
      popupText: undefined,
      prompt: true,
    },
  ])(
    'an expired token whose refresh fails with $reason',
    async ({ refresh, popupText, prompt }) => {
      const world = testWorld()
      world.platform.http.on('POST token', refresh)
      const { navigation, popups, modals, vm } = await startIn(world, {
        storage: { ...seen, [STORAGE.TOKEN]: token(-1) },
      })
      expect(navigation.last).toMatchObject({ state: STATES.SIGNUP, historyRoot: true })
      expect(popups.open.map((p) => p.text)).toEqual(popupText ? [popupText] : [])
      expect(Boolean(vm.showSignInAgainPrompt)).toBe(prompt)
      expect(modals.open).toHaveLength(1)
      expect(lines).toContain('AppController -> Rejected canMakeAuthenticatedRequest')
    },
  )

  it('an unsupported version shows the server text on a screen with no way back, and routes no further', async () => {
    const { navigation, vm, http } = await start({
      storage: signedIn,
      verify: response({ isSupported: false, errorMessage: 'Please update' }),
    })
    expect(vm.errorMessage).toBe('Please update')
    expect(navigation.moves).toEqual([
      { state: STATES.APP_NOT_SUPPORTED, params: {}, historyRoot: true },
    ])
    expect(http.sent('POST token')).toEqual([])
    expect(http.defaultHeaders().Authorization).toBeUndefined()
  })

  it.each([
    { name: 'a failure status', verify: response({ ErrorName: 'X' }, 500) },
    { name: 'no answer', verify: response(null, 0) },
  ])('a version check with $name carries on as supported, silently', async ({ verify }) => {
    const { navigation, popups, vm } = await start({ storage: signedIn, verify })
    expect(navigation.last?.state).toBe(STATES.HOME)
    expect(vm.isAndroid).toBe(true)
    expect(popups.open.filter((p) => p.text === 'COMMON.GENERAL_ERROR')).toEqual([])
    expect(lines).toContain('AppController -> Error while checking app version.')
  })

  it.each([
    { name: 'a login page in HTML', data: '<html><body>Log in to the Wi-Fi</body></html>' },
    { name: 'an empty body', data: '' },
    { name: 'a JSON array', data: [false] },
    { name: 'an object without the field', data: { errorMessage: 'x' } },
    { name: 'a text in the field', data: { isSupported: 'false' } },
  ])('a 2xx version answer of $name counts as supported', async ({ data }) => {
    const { navigation, vm } = await start({ storage: signedIn, verify: response(data) })
    expect(navigation.moves.map((m) => m.state)).toEqual([STATES.HOME])
    expect(vm.userIsSignedIn).toBe(true)
    expect(vm.errorMessage).toBeUndefined()
  })

  it('a first launch forgets a token left by an earlier install, even after maintenance', async () => {
    const world = testWorld()
    const { navigation, http, localStore, vm } = await startIn(world, {
      storage: { [STORAGE.TOKEN]: token(2) },
      verify: response(null, 503),
    })
    expect(localStore.get(STORAGE.TOKEN)).toBeUndefined()
    expect(http.defaultHeaders().Authorization).toBeUndefined()
    expect(vm.userIsSignedIn).toBeUndefined()
    expect(world.services.authenticationService.getAuthenticationStatus()).toBe('NOT_AUTHENTICATED')
    expect(navigation.moves.map((m) => m.state)).toEqual([STATES.SERVICE_UNAVAILABLE])
  })

  it('a later launch keeps the stored token', async () => {
    const { localStore } = await start({ storage: signedIn })
    expect(localStore.get(STORAGE.TOKEN)).toEqual(token(2))
  })

  it('maintenance during the check shows the maintenance screen and nothing else', async () => {
    const { navigation, modals } = await start({ storage: signedIn, verify: response(null, 503) })
    expect(navigation.moves.map((m) => m.state)).toEqual([STATES.SERVICE_UNAVAILABLE])
    expect(modals.created).toEqual([])
  })

  it.each([
    { platform: 'Android', closes: 1 },
    { platform: 'iOS', closes: 0 },
  ])(
    'on $platform a drag to the left closes the menu $closes time(s)',
    async ({ platform, closes }) => {
      const { vm } = await start({ storage: signedIn, platform })
      vm.onDragLeft()
      expect(vm.menuCloseRequests).toBe(closes)
    },
  )
})

describe('AppCtrl REFRESH_APP_CTRL', () => {
  it('runs the start again: version check, then routing', async () => {
    const { world, http, navigation } = await start({ storage: signedIn, online: false })
    expect(http.sent('POST app/verify')).toEqual([])
    world.platform.network.set(true)
    world.platform.clock.advance(REPEAT_GUARD_MS)
    world.rootScope.broadcast(EVENTS.REFRESH_APP_CTRL)
    await settle()
    expect(http.sent('POST app/verify')).toHaveLength(1)
    expect(navigation.moves.map((m) => m.state)).toEqual([STATES.HOME, STATES.HOME])
  })

  it('starts no second check while one is under way', async () => {
    const pending = deferred<ReturnType<typeof response>>()
    const { world, http, navigation } = await start({ storage: signedIn, verify: pending.promise })
    world.rootScope.broadcast(EVENTS.REFRESH_APP_CTRL)
    pending.resolve(SUPPORTED)
    await settle()
    expect(http.sent('POST app/verify')).toHaveLength(1)
    expect(navigation.moves).toHaveLength(1)
  })
})

describe('AppCtrl sign-in modal', () => {
  it.each([
    { arg: undefined, prompt: false },
    { arg: { showSignInAgainPrompt: true }, prompt: true },
    { arg: { showSignInAgainPrompt: false }, prompt: false },
  ])('SHOW_SIGNIN with $arg opens it, prompt $prompt', async ({ arg, prompt }) => {
    const { world, ctx, modals, vm } = await start({ storage: { DID_TUTORIAL: true } })
    world.rootScope.broadcast(EVENTS.SHOW_SIGNIN, arg)
    await settle()
    expect(modals.open).toHaveLength(1)
    const [modal] = modals.open
    expect(modal!.request).toMatchObject({ name: 'signIn', immune: true })
    expect(modal!.request.scope.parent).toBe(ctx.scope)
    expect(vm.signInModal).toBeDefined()
    expect(vm.showSignInAgainPrompt).toBe(prompt)
    expect(world.services.appState.isSignInModalVisible).toBe(true)
  })

  it('SIGNIN_CLOSED from the modal hides and removes it, clears the flag and its scope', async () => {
    const { world, modals, vm } = await start({ storage: { ...seen } })
    const [modal] = modals.open
    const modalScope = modal!.request.scope
    modalScope.on(EVENTS.REFRESH_CURRENT_VIEW, () => {})
    expect(modals.open).toHaveLength(1)

    modalScope.emit(EVENTS.SIGNIN_CLOSED)
    await settle()
    expect(modal!.removed).toBe(true)
    expect(vm.signInModal).toBeUndefined()
    expect(world.services.appState.isSignInModalVisible).toBe(false)
    expect(modalScope.isDestroyed).toBe(true)

    // A new one is made at the next opening.
    vm.showSignInModal()
    await settle()
    expect(modals.created).toHaveLength(2)
    expect(modals.open).toHaveLength(1)
  })

  it('a second request while a modal is up opens no second one', async () => {
    const { world, modals } = await start({ storage: { ...seen } })
    world.rootScope.broadcast(EVENTS.SHOW_SIGNIN)
    await settle()
    expect(modals.created).toHaveLength(1)
  })

  it('a modal that fails to show is dropped, and the next opening shows a new one', async () => {
    const world = testWorld()
    const { modals } = world.platform
    const create = modals.create.bind(modals)
    vi.spyOn(modals, 'create').mockImplementationOnce(async (request) => {
      const modal = await create(request)
      modal.show = () => Promise.reject(new Error('offline'))
      return modal
    })
    const { vm } = await startIn(world, { storage: { ...seen } })
    expect(modals.created[0]!.removed).toBe(true)
    expect(modals.created[0]!.request.scope.isDestroyed).toBe(true)
    expect(vm.signInModal).toBeUndefined()
    expect(world.services.appState.isSignInModalVisible).toBe(false)

    vm.showSignInModal()
    await settle()
    expect(modals.open).toHaveLength(1)
    expect(world.services.appState.isSignInModalVisible).toBe(true)
  })

  it("the menu's sign-in entry opens it without the prompt", async () => {
    const world = testWorld()
    world.platform.http.on('POST token', response({ error: 'invalid_grant' }, 400))
    const { vm, modals } = await startIn(world, {
      storage: { DID_TUTORIAL: true, [STORAGE.TOKEN]: token(-1) },
    })
    expect(vm.showSignInAgainPrompt).toBe(true)
    vm.showSignInModal()
    await settle()
    expect(modals.open).toHaveLength(1)
    expect(vm.showSignInAgainPrompt).toBe(false)
  })
})

describe('AppCtrl sign-out', () => {
  it('UNAUTHENTICATED_API_CALL while signed in: token gone, the screen stays, one modal with the prompt', async () => {
    const { world, localStore, navigation, modals, vm, http } = await start({ storage: signedIn })
    await navigation.go(STATES.MY_PROFILE)
    for (let i = 0; i < 3; i++) world.rootScope.broadcast(EVENTS.UNAUTHENTICATED_API_CALL)
    await settle()
    expect(localStore.get(STORAGE.TOKEN)).toBeUndefined()
    expect(localStore.get(STORAGE.DID_TUTORIAL)).toBe(true)
    expect(http.defaultHeaders().Authorization).toBeUndefined()
    expect(vm.userIsSignedIn).toBe(false)
    expect(navigation.currentStateName()).toBe(STATES.MY_PROFILE)
    expect(navigation.canGoBack()).toBe(true)
    expect(modals.created).toHaveLength(1)
    expect(modals.open).toHaveLength(1)
    expect(vm.showSignInAgainPrompt).toBe(true)
  })

  it('UNAUTHENTICATED_API_CALL while not signed in does nothing', async () => {
    const { world, navigation, modals } = await start({ storage: { DID_TUTORIAL: true } })
    world.rootScope.broadcast(EVENTS.UNAUTHENTICATED_API_CALL)
    await settle()
    expect(navigation.moves).toHaveLength(1)
    expect(modals.created).toEqual([])
  })

  it("the menu's sign-out opens the modal without the prompt", async () => {
    const { navigation, modals, vm, localStore } = await start({ storage: signedIn })
    vm.signOut()
    await settle()
    expect(localStore.get(STORAGE.TOKEN)).toBeUndefined()
    expect(navigation.last).toMatchObject({ state: STATES.SIGNUP, historyRoot: true })
    expect(modals.open).toHaveLength(1)
    expect(vm.showSignInAgainPrompt).toBe(false)
  })
})

describe('AppCtrl sign-in again over a kept screen', () => {
  const answerFor = (userName: string) =>
    response({
      access_token: 'access-2',
      refresh_token: 'refresh-2',
      token_type: 'bearer',
      userName,
      '.issued': 'Mon, 15 Jun 2026 10:00:00 GMT',
      '.expires': 'Mon, 15 Jun 2026 12:00:00 GMT',
    })

  /** Signed in on `state`, the server refuses the session, the modal's own controller is up. */
  async function signedOutOn(state: StateName) {
    const started = await start({ storage: signedIn })
    const { world, navigation, modals, vm } = started
    await navigation.go(state)
    const screen = world.screen({}, started.ctx.scope)
    const heard: string[] = []
    screen.scope.on(EVENTS.REFRESH_CURRENT_VIEW, () => void heard.push('refresh'))
    world.rootScope.broadcast(EVENTS.UNAUTHENTICATED_API_CALL)
    await settle()
    const modalCtx = { ...world.screen({}, modals.open[0]!.request.scope), rootVm: vm }
    const signInCtrl = new SignInCtrl(modalCtx, world.services)
    const movesBefore = navigation.moves.length
    const signInAs = async (userName: string) => {
      world.platform.http.on('POST token', answerFor(userName))
      signInCtrl.form.setText('userName', userName)
      signInCtrl.form.setText('password', 'Demo1234')
      signInCtrl.signIn()
      await settle()
    }
    return {
      ...started,
      screen,
      heard,
      signInCtrl,
      signInAs,
      movesAfter: () => navigation.moves.slice(movesBefore),
    }
  }

  it.each([
    { state: STATES.MY_PROFILE, refreshed: [] },
    { state: STATES.HOME, refreshed: ['refresh'] },
  ])(
    'the same user again on $state: the modal goes, the screen stays',
    async ({ state, refreshed }) => {
      const { signInAs, movesAfter, modals, vm, screen, heard, navigation } =
        await signedOutOn(state)
      await signInAs('card@example.com')
      expect(movesAfter()).toEqual([])
      expect(navigation.currentStateName()).toBe(state)
      expect(screen.scope.isDestroyed).toBe(false)
      expect(modals.open).toEqual([])
      expect(vm.userIsSignedIn).toBe(true)
      // My profile is not read again over what was typed; home is, as after any sign-in on it.
      expect(heard).toEqual(refreshed)
    },
  )

  it.each([STATES.MY_PROFILE, STATES.HOME])(
    'another user on %s: the app starts over, to their home',
    async (state) => {
      const { signInAs, movesAfter, modals, vm, heard } = await signedOutOn(state)
      await signInAs('company@example.com')
      expect(movesAfter()).toEqual([
        { state: STATES.APP, params: {}, historyRoot: true },
        { state: STATES.HOME, params: {}, historyRoot: true },
      ])
      expect(modals.open).toEqual([])
      expect(vm.userIsSignedIn).toBe(true)
      expect(heard).toEqual([])
    },
  )

  it('leaving by Forgot password: sign-up as root first, the forgot-password screen on it', async () => {
    const { signInCtrl, movesAfter, modals, navigation, vm } = await signedOutOn(STATES.MY_PROFILE)
    signInCtrl.forgotPassword()
    await settle()
    expect(movesAfter()).toEqual([
      { state: STATES.SIGNUP, params: {}, historyRoot: true },
      { state: STATES.FORGOT_PASSWORD, params: {}, historyRoot: false },
    ])
    expect(modals.open).toEqual([])
    navigation.goBack()
    expect(navigation.currentStateName()).toBe(STATES.SIGNUP)
    // Nothing is kept any more: a later sign-in goes home as usual.
    expect(vm.takeOverSignIn()).toBe(false)
  })

  it('leaving by Create account: the sign-up screen as root, nothing kept', async () => {
    const { signInCtrl, movesAfter, vm } = await signedOutOn(STATES.MY_PROFILE)
    signInCtrl.createAccount()
    await settle()
    expect(movesAfter()).toEqual([{ state: STATES.SIGNUP, params: {}, historyRoot: true }])
    expect(vm.takeOverSignIn()).toBe(false)
    expect(vm.leaveKeptScreen()).toBeUndefined()
  })

  it("the menu's sign-out keeps no screen", async () => {
    const { vm } = await start({ storage: signedIn })
    vm.signOut()
    await settle()
    expect(vm.takeOverSignIn()).toBe(false)
    expect(vm.leaveKeptScreen()).toBeUndefined()
  })
})

describe('AppCtrl pay-per-use switch', () => {
  async function switchWith(from: boolean, to: boolean, answer: FakeAnswer, online = true) {
    const started = await start({ storage: signedIn })
    const { world, ctx, vm } = started
    world.rootScope.broadcast(EVENTS.PAY_PER_USE_ENABLED_UPDATED, from)
    const heard: unknown[] = []
    world.screen(undefined, ctx.scope).scope.on(EVENTS.PAY_PER_USE_SWITCHED, (v) => heard.push(v))
    world.platform.http.on('POST agreements/payPerUse', answer)
    world.platform.network.set(online)
    vm.switchPayPerUse.switch(to)
    expect(vm.switchPayPerUse.enabled).toBe(to)
    await settle()
    return { ...started, heard }
  }

  it.each([
    { from: false, to: true, answer: true, closes: 1 },
    { from: true, to: false, answer: false, closes: 0 },
  ])('switching to $to with the answer $answer', async ({ from, to, answer, closes }) => {
    const { vm, heard, http } = await switchWith(from, to, response({ isPayPerUseEnabled: answer }))
    expect(http.sent('POST agreements/payPerUse').map((r) => r.body)).toEqual([
      { kind: 'json', value: { ShouldEnable: to } },
    ])
    expect(http.sent('POST agreements/payPerUse')[0]!.sentHeaders.Authorization).toBe(
      'Bearer access-1',
    )
    expect(vm.switchPayPerUse.enabled).toBe(answer)
    expect(heard).toEqual([answer])
    expect(vm.menuCloseRequests).toBe(closes)
  })

  it('takes no second change while the first is asked for', async () => {
    const pending = deferred<ReturnType<typeof response>>()
    const { world, vm, http } = await switchWith(true, false, pending.promise)
    vm.switchPayPerUse.switch(true)
    expect(vm.switchPayPerUse.enabled).toBe(false)
    pending.resolve(response({ isPayPerUseEnabled: false }))
    await settle()
    expect(http.sent('POST agreements/payPerUse')).toHaveLength(1)
    // A quick answer does not let the second half of a double tap through.
    vm.switchPayPerUse.switch(true)
    await settle()
    expect(http.sent('POST agreements/payPerUse')).toHaveLength(1)
    expect(vm.switchPayPerUse.enabled).toBe(false)
    // Later, the switch takes the next change.
    world.platform.clock.advance(REPEAT_GUARD_MS)
    vm.switchPayPerUse.switch(true)
    await settle()
    expect(http.sent('POST agreements/payPerUse')).toHaveLength(2)
  })

  it('shows the new position while the call runs, then follows the answer', async () => {
    const pending = deferred<ReturnType<typeof response>>()
    const { vm } = await switchWith(false, true, pending.promise)
    expect(vm.switchPayPerUse.enabled).toBe(true)
    pending.resolve(response({ isPayPerUseEnabled: false }))
    await settle()
    expect(vm.switchPayPerUse.enabled).toBe(false)
  })

  it.each([
    { from: false, to: true, status: 400 },
    { from: false, to: true, status: 500 },
    { from: true, to: false, status: 400 },
    { from: true, to: false, status: 500 },
  ])('switching to $to refused with $status turns it back', async ({ from, to, status }) => {
    const { vm, heard, popups } = await switchWith(from, to, response({ ErrorName: 'X' }, status))
    expect(vm.switchPayPerUse.enabled).toBe(from)
    expect(heard).toEqual([])
    expect(popups.open.map((p) => p.text)).toEqual(['COMMON.GENERAL_ERROR'])
  })

  it.each([
    { name: 'no network', online: false, answer: response(null, 200) },
    { name: 'another status', online: true, answer: response(null, 404) },
  ])('with $name the switch keeps the position the user gave it', async ({ online, answer }) => {
    const { vm, heard } = await switchWith(false, true, answer, online)
    expect(vm.switchPayPerUse.enabled).toBe(true)
    expect(heard).toEqual([])
  })
})

describe('AppCtrl error popups', () => {
  it('two GENERAL_ERROR make one popup; after it closes the next shows again', async () => {
    const { world, popups, vm } = await start({ storage: signedIn })
    world.rootScope.broadcast(EVENTS.GENERAL_ERROR)
    world.rootScope.broadcast(EVENTS.GENERAL_ERROR)
    expect(popups.shown).toHaveLength(1)
    expect(popups.shown[0]).toMatchObject({
      title: 'COMMON.GENERAL_ERROR_POPUP_TITLE',
      text: 'COMMON.GENERAL_ERROR',
    })
    expect(vm.errorPopupVisible).toBe(true)
    popups.shown[0]!.tap()
    await settle()
    expect(vm.errorPopupVisible).toBe(false)
    world.rootScope.broadcast(EVENTS.GENERAL_ERROR)
    expect(popups.shown).toHaveLength(2)
  })

  it('ERROR shows its text, and shares the one flag with GENERAL_ERROR', async () => {
    const { world, ctx, popups } = await start({ storage: signedIn })
    const screen = world.screen(undefined, ctx.scope)
    screen.scope.emit(EVENTS.ERROR, 'Card cannot be removed')
    world.rootScope.broadcast(EVENTS.GENERAL_ERROR)
    screen.scope.emit(EVENTS.ERROR, 'another')
    expect(popups.shown.map((p) => [p.title, p.text, p.buttons])).toEqual([
      ['COMMON.GENERAL_ERROR_POPUP_TITLE', 'Card cannot be removed', ['COMMON.OK']],
    ])
    popups.shown[0]!.tap()
    await settle()
    world.rootScope.broadcast(EVENTS.GENERAL_ERROR)
    expect(popups.shown.map((p) => p.text)).toEqual([
      'Card cannot be removed',
      'COMMON.GENERAL_ERROR',
    ])
  })
})

describe('AppCtrl events from the screens', () => {
  it('keeps what the home screen reports for the menu', async () => {
    const { world, ctx, vm } = await start({ storage: signedIn })
    const home = world.screen(undefined, ctx.scope).scope
    home.emit(EVENTS.SET_USER_EMAIL, 'card@example.com')
    home.emit(EVENTS.SET_IS_COMPANY, true)
    home.emit(EVENTS.PAY_PER_USE_VISIBILITY_UPDATED, true)
    home.emit(EVENTS.PAY_PER_USE_ENABLED_UPDATED, true)
    expect(vm).toMatchObject({
      userEmail: 'card@example.com',
      isCompany: true,
      switchPayPerUse: { visible: true, enabled: true },
    })
    world.rootScope.broadcast(EVENTS.USER_SIGNED_OUT)
    expect(vm.userIsSignedIn).toBe(false)
    world.rootScope.broadcast(EVENTS.USER_SIGNED_IN)
    expect(vm.userIsSignedIn).toBe(true)
  })

  it('SERVICE_UNAVAILABLE from several calls enters the maintenance screen once', async () => {
    const { world, navigation } = await start({ storage: signedIn })
    world.rootScope.broadcast(EVENTS.SERVICE_UNAVAILABLE)
    world.rootScope.broadcast(EVENTS.SERVICE_UNAVAILABLE)
    await settle()
    expect(navigation.moves.map((m) => m.state)).toEqual([STATES.HOME, STATES.SERVICE_UNAVAILABLE])
  })

  it('SHOW_TERMS_OF_USE from the sign-in modal opens the terms', async () => {
    const { world, modals, http, documentOpener } = await start({ storage: { ...seen } })
    modals.open[0]!.request.scope.emit(EVENTS.SHOW_TERMS_OF_USE)
    await settle()
    expect(http.sent('GET document/getTermsOfUseLink')).toHaveLength(1)
    expect(documentOpener.opened.map((o) => o.mimeType)).toEqual(['application/pdf'])
    expect(world.navigation.moves).toHaveLength(1)
  })

  it.each([
    { op: 'showTutorial', state: STATES.TUTORIAL },
    { op: 'goToAbout', state: STATES.ABOUT },
    { op: 'goToFaq', state: STATES.FAQ },
    { op: 'goToSettings', state: STATES.SETTINGS },
  ] as const)('$op enters $state', async ({ op, state }) => {
    const { vm, navigation } = await start({ storage: signedIn })
    vm[op]()
    expect(navigation.last).toEqual({ state, params: {}, historyRoot: false })
  })

  it('leaves no listener behind when disposed, the modal scope included', async () => {
    const { world, ctrl, ctx } = await start({ storage: { ...seen } })
    expect(ctx.scope.listenerCount()).toBeGreaterThan(0)
    ctrl.dispose()
    expect(world.liveListeners()).toBe(0)
    // A late event reaches nothing.
    world.rootScope.broadcast(EVENTS.GENERAL_ERROR)
    expect(world.platform.popups.shown).toEqual([])
  })
})

describe('AppCtrl and the screens that take over the app', () => {
  /** A screen inside the root frame, reading the root view model as the real ones do. */
  function screenOf(started: Awaited<ReturnType<typeof start>>) {
    return { ...started.world.screen(undefined, started.ctx.scope), rootVm: started.vm }
  }

  it.each([
    { name: 'a valid token', storage: signedIn, state: STATES.HOME, header: 'Bearer access-1' },
    { name: 'no token', storage: { DID_TUTORIAL: true }, state: STATES.SIGNUP, header: undefined },
  ])(
    'Retry after maintenance at start with $name goes on as a start would',
    async ({ storage, state, header }) => {
      const started = await start({ storage, verify: response(null, 503) })
      const { http, navigation, vm } = started
      expect(navigation.moves.map((m) => m.state)).toEqual([STATES.SERVICE_UNAVAILABLE])
      expect(http.defaultHeaders().Authorization).toBeUndefined()

      http.on('POST app/verify', SUPPORTED)
      const retry = new ServiceUnavailableCtrl(screenOf(started), started.world.services)
      retry.tryAgain()
      await settle()
      expect(navigation.last).toEqual({ state, params: {}, historyRoot: true })
      expect(http.defaultHeaders().Authorization).toBe(header)
      expect(vm.userIsSignedIn).toBe(state === STATES.HOME)
      expect(vm.isAndroid).toBe(true)
      expect(started.modals.created).toEqual([])
    },
  )

  it.each([
    { name: 'the maintenance screen', Screen: ServiceUnavailableCtrl },
    { name: 'the not-supported screen', Screen: AppNotSupportedCtrl },
  ])('entering $name closes the sign-in modal', async ({ Screen }) => {
    const started = await start({ storage: { ...seen } })
    const { modals, world } = started
    expect(modals.open).toHaveLength(1)
    new Screen(screenOf(started), world.services)
    await settle()
    expect(modals.open).toEqual([])
    expect(modals.created[0]!.removed).toBe(true)
    expect(world.services.appState.isSignInModalVisible).toBe(false)
  })

  it('a modal still being built when maintenance begins never shows', async () => {
    const world = testWorld()
    const built = deferred<void>()
    const create = world.platform.modals.create.bind(world.platform.modals)
    vi.spyOn(world.platform.modals, 'create').mockImplementationOnce(async (request) => {
      await built.promise
      return create(request)
    })
    const started = await startIn(world, { storage: { ...seen } })
    new ServiceUnavailableCtrl(screenOf(started), world.services)
    built.resolve()
    await settle()
    expect(world.platform.modals.open).toEqual([])
    expect(world.platform.modals.created[0]!.removed).toBe(true)
    expect(world.services.appState.isSignInModalVisible).toBe(false)
  })
})
