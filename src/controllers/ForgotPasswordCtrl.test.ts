import { describe, expect, it } from 'vitest'
import { EVENTS, STATES } from '@/consts'
import { REPEAT_GUARD_MS } from '@/core/RepeatGuard'
import { deferred, response } from '@/testing/fakePlatform'
import type { HttpResponse } from '@/platform/ports'
import { testWorld } from '@/testing/testWorld'
import { ForgotPasswordCtrl } from './ForgotPasswordCtrl'

function setup(lang = 'en') {
  const world = testWorld({ state: STATES.FORGOT_PASSWORD })
  world.translator.lang = lang
  const ctrl = new ForgotPasswordCtrl(world.screen(), world.services)
  const http = world.platform.http
  return { world, ctrl, http }
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('ForgotPasswordCtrl', () => {
  it.each([
    { text: '', mark: 'required' },
    { text: 'nobody@', mark: 'email' },
  ])('"$text" shows its $mark mark after the submit and sends nothing', ({ text, mark }) => {
    const { ctrl, http } = setup()
    ctrl.form.setText('email', text)
    ctrl.sendEmail()
    expect(ctrl.vm.submitted).toBe(true)
    expect(ctrl.form.fields.email.marks[mark]).toBe(true)
    expect(http.requests).toEqual([])
  })

  it('the address field stops at 100 characters', () => {
    const { ctrl } = setup()
    ctrl.form.setText('email', 'a'.repeat(10_000))
    expect(ctrl.form.fields.email.text).toHaveLength(100)
    expect(ctrl.form.fields.email.marks.maxlength).toBe(false)
  })

  it('asks for the e-mail in the current language and shows the confirmation for any success', async () => {
    const { world, ctrl, http } = setup('no')
    http.on('POST users/SendResetPasswordEmail', response('', 200))
    ctrl.form.setText('email', 'nobody@example.com')
    ctrl.sendEmail()
    await flush()
    expect(http.requests.map((r) => r.path)).toEqual([
      'users/SendResetPasswordEmail?preferredLocale=no',
    ])
    expect(http.requests[0]!.body).toEqual({ kind: 'json', value: { Email: 'nobody@example.com' } })
    expect(ctrl.vm.isEmailSent).toBe(true)
    expect(world.platform.loadingOverlay.shows).toBe(1)
  })

  it('a failure keeps the form and the address; the layer reports it', async () => {
    const { world, ctrl, http } = setup()
    http.on('POST users/SendResetPasswordEmail', response({}, 500))
    const errors: unknown[] = []
    world.rootCtrlScope.on(EVENTS.GENERAL_ERROR, () => errors.push(1))
    ctrl.form.setText('email', 'card@example.com')
    ctrl.sendEmail()
    await flush()
    expect(ctrl.vm.isEmailSent).toBe(false)
    expect(ctrl.form.fields.email.text).toBe('card@example.com')
    expect(errors).toHaveLength(1)
  })

  it('goToSignIn opens the modal without the prompt and returns the screen to its empty form', async () => {
    const { world, ctrl, http } = setup()
    http.on('POST users/SendResetPasswordEmail', response('', 200))
    const opened: unknown[] = []
    world.rootCtrlScope.on(EVENTS.SHOW_SIGNIN, (arg) => opened.push(arg))
    ctrl.form.setText('email', 'card@example.com')
    ctrl.sendEmail()
    await flush()
    ctrl.goToSignIn()
    expect(opened).toEqual([undefined])
    expect(ctrl.vm).toMatchObject({ isEmailSent: false, submitted: false })
    expect(ctrl.form.fields.email).toMatchObject({ text: '', value: null })
    expect(world.navigation.moves).toEqual([])
  })

  it('a double tap sends one request; after a failure the next tap sends again', async () => {
    const { world, ctrl, http } = setup()
    const answer = deferred<Partial<HttpResponse>>()
    http.on('POST users/SendResetPasswordEmail', () => answer.promise, response('', 200))
    ctrl.form.setText('email', 'card@example.com')
    ctrl.sendEmail()
    ctrl.sendEmail()
    await flush()
    expect(http.requests).toHaveLength(1)
    answer.resolve(response({}, 500))
    await flush()
    world.platform.clock.advance(REPEAT_GUARD_MS)
    ctrl.sendEmail()
    await flush()
    expect(http.requests).toHaveLength(2)
    expect(ctrl.vm.isEmailSent).toBe(true)
  })

  it('answers that land after goToSignIn leave the empty form in place, free for a new send', async () => {
    const { world, ctrl, http } = setup()
    const answers = [deferred<Partial<HttpResponse>>(), deferred<Partial<HttpResponse>>()]
    http.on(
      'POST users/SendResetPasswordEmail',
      () => answers[0]!.promise,
      () => answers[1]!.promise,
    )
    ctrl.form.setText('email', 'card@example.com')
    ctrl.sendEmail()
    await flush()
    ctrl.goToSignIn()
    answers[0]!.resolve(response('', 200))
    await flush()
    expect(ctrl.vm.isEmailSent).toBe(false)
    expect(ctrl.form.fields.email.text).toBe('')

    ctrl.form.setText('email', 'other@example.com')
    world.platform.clock.advance(REPEAT_GUARD_MS)
    ctrl.sendEmail()
    await flush()
    expect(http.requests).toHaveLength(2)
    expect(ctrl.vm.isEmailSent).toBe(false)
    answers[1]!.resolve(response('', 200))
    await flush()
    expect(ctrl.vm.isEmailSent).toBe(true)
  })
})
