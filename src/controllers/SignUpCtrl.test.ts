import { describe, expect, it } from 'vitest'
import { EVENTS, STATES, STORAGE } from '@/consts'
import { REPEAT_GUARD_MS } from '@/core/RepeatGuard'
import { deferred, response } from '@/testing/fakePlatform'
import { testWorld } from '@/testing/testWorld'
import type { HttpResponse } from '@/platform/ports'
import { SignInCtrl } from './SignInCtrl'
import { SignUpCtrl } from './SignUpCtrl'

function setup(options: { lang?: string } = {}) {
  const world = testWorld({ state: STATES.SIGNUP })
  if (options.lang) world.translator.lang = options.lang
  const signInOpened: unknown[] = []
  world.rootCtrlScope.on(EVENTS.SHOW_SIGNIN, (arg) => signInOpened.push(arg))
  const baseline = world.liveListeners()
  const ctx = world.screen()
  const ctrl = new SignUpCtrl(ctx, world.services)
  const http = world.platform.http
  const fill = (
    over: Partial<Record<'Name' | 'Email' | 'ContactPhone' | 'Password', string>> = {},
  ) => {
    const values = {
      Name: 'Kari Nordmann',
      Email: 'kari@example.com',
      ContactPhone: '+47 912 34 567',
      Password: 'abcde12',
      ...over,
    }
    for (const [k, v] of Object.entries(values)) ctrl.form.setText(k as keyof typeof values, v)
  }
  const paths = () => http.requests.map((r) => `${r.method} ${r.path}`)
  return { world, ctx, ctrl, http, fill, paths, signInOpened, baseline }
}

describe('SignUpCtrl', () => {
  it('the empty form: every field required, nothing sent', async () => {
    const { ctrl, paths } = setup()
    ctrl.registerNewUser()
    await settle()
    expect(ctrl.vm.submitted).toBe(true)
    for (const field of ['Name', 'Email', 'ContactPhone', 'Password'] as const)
      expect(ctrl.form.fields[field].marks.required, field).toBe(true)
    expect(ctrl.passwordHintIsError).toBe(false)
    expect(paths()).toEqual([])
  })

  it.each([
    { why: 'seven characters, one digit', over: { Password: 'abcdef1' }, hint: true },
    { why: 'a blank in the password', over: { Password: 'abcd 1234' }, hint: true },
    { why: 'four characters', over: { Password: 'ab12' }, hint: true },
    { why: 'fifty-one characters', over: { Password: 'ab12' + 'x'.repeat(47) }, hint: true },
    { why: 'a name of 101 characters', over: { Name: 'n'.repeat(101) }, hint: false },
    {
      why: 'an address of 101 characters',
      over: { Email: 'e'.repeat(89) + '@example.com' },
      hint: false,
    },
    { why: 'a phone number of 51 characters', over: { ContactPhone: '1'.repeat(51) }, hint: false },
    { why: 'a 10 000 character paste', over: { Name: 'x'.repeat(10_000) }, hint: false },
    { why: 'a malformed address', over: { Email: 'kari@' }, hint: false },
  ])('$why: nothing sent (hint in error style: $hint)', async ({ over, hint }) => {
    const { ctrl, fill, paths } = setup()
    fill(over)
    ctrl.registerNewUser()
    await settle()
    expect(paths()).toEqual([])
    expect(ctrl.passwordHintIsError).toBe(hint)
  })

  it('checks the address, then registers with the record in order, the language and 400 ignored', async () => {
    const { world, ctrl, http, fill, paths } = setup({ lang: 'no' })
    http.on('POST emails/isUnique', response({ isUnique: true }))
    http.on('POST users', response(null, 204))
    fill({ Name: '<b>x</b>' })
    ctrl.registerNewUser()
    await settle()

    expect(paths()).toEqual(['POST emails/isUnique', 'POST users?preferredLocale=no'])
    expect(http.requests[0]!.body).toEqual({ kind: 'json', value: { Email: 'kari@example.com' } })
    const body = (http.requests[1]!.body as { value: object }).value
    // Markup in the name travels as typed, as plain text.
    expect(JSON.stringify(body)).toBe(
      '{"Email":"kari@example.com","Name":"<b>x</b>","Password":"abcde12","IsCompany":false,"ContactPhone":"+47 912 34 567"}',
    )
    expect(ctrl.vm.isRegistered).toBe(true)
    expect(world.platform.localStore.get(STORAGE.COMPLETED_SIGNUP)).toBe(true)
    expect(ctrl.vm.isRegistering).toBe(false)
    expect(world.platform.loadingOverlay.showing).toBe(false)
    expect(world.platform.popups.shown).toEqual([])
  })

  it('the sign-in that follows offers the address just registered; a refused one is not offered', async () => {
    const { world, ctrl, http, fill } = setup()
    const signInEmail = () => new SignInCtrl(world.screen(), world.services).form.fields.userName
    http.on('POST emails/isUnique', response({ isUnique: false }))
    fill({ Email: 'taken@example.com' })
    ctrl.registerNewUser()
    await settle()
    expect(signInEmail().text).toBe('')

    http.on('POST emails/isUnique', response({ isUnique: true }))
    http.on('POST users', response(null, 204))
    fill({ Email: ' kari@example.com ' })
    world.platform.clock.advance(REPEAT_GUARD_MS)
    ctrl.registerNewUser()
    await settle()
    expect(signInEmail()).toMatchObject({ text: 'kari@example.com', value: 'kari@example.com' })
  })

  it('isRegistering lasts from the first request to the end of the last, and blocks a second submit', async () => {
    const { world, ctrl, http, fill, paths } = setup()
    const unique = deferred<Partial<HttpResponse>>()
    const registered = deferred<Partial<HttpResponse>>()
    http.on('POST emails/isUnique', () => unique.promise)
    http.on('POST users', () => registered.promise)
    fill()
    ctrl.registerNewUser()
    expect(ctrl.vm.isRegistering).toBe(true)
    expect(world.platform.loadingOverlay.showing).toBe(true)
    ctrl.registerNewUser()
    await settle()
    unique.resolve(response({ isUnique: true }))
    await flush()
    expect(paths()).toEqual(['POST emails/isUnique', 'POST users?preferredLocale=en'])
    expect(ctrl.vm.isRegistering).toBe(true)
    registered.resolve(response(null, 204))
    await settle()
    expect(ctrl.vm.isRegistering).toBe(false)
  })

  it('a taken address sends only the check and marks the field; a later free check clears it', async () => {
    const { world, ctrl, http, fill, paths } = setup()
    http.on('POST emails/isUnique', response({ isUnique: false }), response({ isUnique: true }))
    http.on('POST users', response(null, 204))
    fill({ Email: 'card@example.com' })
    ctrl.registerNewUser()
    await settle()
    expect(paths()).toEqual(['POST emails/isUnique'])
    expect(ctrl.vm.isEmailNotUnique).toBe(true)
    expect(ctrl.vm.isRegistered).toBe(false)
    expect(ctrl.vm.isRegistering).toBe(false)
    expect(world.platform.loadingOverlay.showing).toBe(false)
    expect(world.platform.localStore.get(STORAGE.COMPLETED_SIGNUP)).toBeUndefined()

    ctrl.form.setText('Email', 'new@example.com')
    world.platform.clock.advance(REPEAT_GUARD_MS)
    ctrl.registerNewUser()
    await settle()
    expect(ctrl.vm.isEmailNotUnique).toBe(false)
    expect(ctrl.vm.isRegistered).toBe(true)
  })

  it.each([
    {
      why: 'VALIDATION_FAILED',
      data: { ErrorName: 'VALIDATION_FAILED' },
      popup: { title: 'SIGNUP.REGISTRATION_FAILED', text: 'ERROR_NAME.VALIDATION_FAILED' },
    },
    {
      why: 'a name missing from the catalogue',
      data: { ErrorName: 'SOMETHING_NEW' },
      popup: { title: 'SIGNUP.REGISTRATION_FAILED', text: 'COMMON.GENERAL_ERROR' },
    },
    { why: 'no ErrorName', data: {}, popup: undefined },
    { why: 'an empty ErrorName', data: { ErrorName: '' }, popup: undefined },
    { why: 'a body that is no record', data: 'Bad Request', popup: undefined },
  ])('a 400 with $why', async ({ data, popup }) => {
    const { world, ctrl, http, fill } = setup()
    world.translator.missing.add('ERROR_NAME.SOMETHING_NEW')
    http.on('POST emails/isUnique', response({ isUnique: true }))
    http.on('POST users', response(data, 400))
    const generalErrors: unknown[] = []
    world.rootCtrlScope.on(EVENTS.GENERAL_ERROR, () => generalErrors.push(1))
    fill()
    ctrl.registerNewUser()
    await settle()
    expect(world.platform.popups.shown.map(({ title, text }) => ({ title, text }))).toEqual(
      popup ? [popup] : [],
    )
    expect(generalErrors).toEqual([])
    expect(ctrl.vm.isRegistered).toBe(false)
    expect(ctrl.form.fields.Email.value).toBe('kari@example.com')
    expect(world.platform.loadingOverlay.showing).toBe(false)
  })

  it.each([
    {
      why: 'the check fails with 500',
      unique: response({}, 500),
      users: response(null, 204),
      sent: 1,
    },
    {
      why: 'the registration fails with 500',
      unique: response({ isUnique: true }),
      users: response({}, 500),
      sent: 2,
    },
    {
      why: 'the check answers without its flag',
      unique: response({}),
      users: response(null, 204),
      sent: 1,
    },
  ])(
    '$why: the general error, the form kept, another submit possible',
    async ({ unique, users, sent }) => {
      const { world, ctrl, http, fill } = setup()
      http.on('POST emails/isUnique', unique)
      http.on('POST users', users)
      const generalErrors: unknown[] = []
      world.rootCtrlScope.on(EVENTS.GENERAL_ERROR, () => generalErrors.push(1))
      fill()
      ctrl.registerNewUser()
      await settle()
      expect(http.requests).toHaveLength(sent)
      expect(generalErrors).toHaveLength(1)
      expect(ctrl.vm).toMatchObject({
        isRegistered: false,
        isRegistering: false,
        isEmailNotUnique: false,
      })
      expect(world.platform.loadingOverlay.showing).toBe(false)
      world.platform.clock.advance(REPEAT_GUARD_MS)
      ctrl.registerNewUser()
      await settle()
      expect(http.requests).toHaveLength(sent * 2)
    },
  )

  it('SIGNIN_CLOSED from the modal, heard application-wide, empties the form and hides the success panel', async () => {
    const { world, ctrl, http, fill } = setup()
    http.on('POST emails/isUnique', response({ isUnique: true }))
    http.on('POST users', response(null, 204))
    fill()
    ctrl.registerNewUser()
    await settle()
    expect(ctrl.vm.isRegistered).toBe(true)

    // The modal hangs under the root controller, beside this screen.
    world.rootCtrlScope.createChild().emit(EVENTS.SIGNIN_CLOSED)
    expect(ctrl.vm).toMatchObject({ isRegistered: false, submitted: false })
    expect(ctrl.form.values()).toEqual({
      Name: null,
      Email: null,
      ContactPhone: null,
      Password: null,
    })
    expect(ctrl.user).toEqual({
      Email: null,
      Name: null,
      Password: null,
      IsCompany: false,
      ContactPhone: null,
    })
  })

  it('goToSignIn marks the next screen as the history root, then raises SHOW_SIGNIN to all', () => {
    const { world, ctrl, signInOpened } = setup()
    let markedFirst: boolean | undefined
    world.rootScope.on(EVENTS.SHOW_SIGNIN, () => {
      void world.navigation.go(STATES.FORGOT_PASSWORD)
      markedFirst = world.navigation.last?.historyRoot
    })
    ctrl.goToSignIn()
    expect(signInOpened).toEqual([undefined])
    // Forgot password, reached from the modal, has no way back.
    expect(markedFirst).toBe(true)
    expect(world.navigation.canGoBack()).toBe(false)
    expect(world.navigation.currentStateName()).toBe(STATES.FORGOT_PASSWORD)
  })

  it('creating the screen leaves the next move alone: forgot password keeps its way back', () => {
    const { world } = setup()
    void world.navigation.go(STATES.FORGOT_PASSWORD)
    expect(world.navigation.last?.historyRoot).toBe(false)
    expect(world.navigation.canGoBack()).toBe(true)
  })

  it('the screen makes itself the root of the back history when it is created', () => {
    const world = testWorld({ state: STATES.HOME })
    void world.navigation.go(STATES.SIGNUP)
    expect(world.navigation.canGoBack()).toBe(true)
    new SignUpCtrl(world.screen(), world.services).dispose()
    expect(world.navigation.canGoBack()).toBe(false)
    expect(world.navigation.currentStateName()).toBe(STATES.SIGNUP)
  })

  it('the terms link asks the root controller to open the document', () => {
    const { world, ctrl } = setup()
    let opened = 0
    world.rootVm.showTermsOfUseModal = () => void opened++
    ctrl.showTermsOfUseModal()
    expect(opened).toBe(1)
  })

  it('switchPassword toggles visibility and keeps the text', () => {
    const { ctrl } = setup()
    ctrl.form.setText('Password', 'ab1')
    ctrl.switchPassword()
    expect(ctrl.vm.showPassword).toBe(true)
    ctrl.switchPassword()
    expect(ctrl.vm.showPassword).toBe(false)
    expect(ctrl.form.fields.Password.text).toBe('ab1')
  })

  it('leaves no listener behind and drops an answer that lands after leaving', async () => {
    const { world, ctx, ctrl, http, fill, baseline } = setup()
    const unique = deferred<Partial<HttpResponse>>()
    http.on('POST emails/isUnique', () => unique.promise)
    fill()
    ctrl.registerNewUser()
    ctrl.dispose()
    ctx.scope.destroy()
    expect(world.liveListeners()).toBe(baseline)
    unique.resolve(response({ isUnique: true }))
    await settle()
    expect(http.requests).toHaveLength(1)
  })
})

/** Lets pending answers travel through the layers. */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** Lets a registration run to its end. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
