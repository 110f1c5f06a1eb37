// A new user's first run: tutorial, sign-up, the confirmation e-mail, sign-in; the password
// reset; the same in Norwegian; and input that must never reach the server.
import type { Locator, Page } from '@playwright/test'
import { REPEAT_GUARD_MS } from '../../src/core/RepeatGuard'
import { test, expect, homeDrawn, openApp, DEMO_PASSWORD, type DemoServer } from './fixtures'

const RED = 'rgb(211, 47, 47)'

// Ionic's scroll assist briefly clones a focused input; the field is the other one.
const input = (scope: Page | Locator, testId: string): Locator =>
  scope.getByTestId(testId).locator('input:not(.cloned-input)')
// Buttons show capitals; match the catalogue text whatever the case.
const button = (scope: Page | Locator, name: string): Locator =>
  scope.getByRole('button', {
    name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'i'),
  })

async function apiCalls(server: DemoServer, path: string) {
  return (await server.requests()).filter((r) => r.path.replace(/^\/+/, '').endsWith(path))
}

async function fillSignUp(
  page: Page,
  values: { name?: string; email?: string; phone?: string; password?: string },
) {
  if (values.name !== undefined) await input(page, 'signup-name').fill(values.name)
  if (values.email !== undefined) await input(page, 'signup-email').fill(values.email)
  if (values.phone !== undefined) await input(page, 'signup-phone').fill(values.phone)
  if (values.password !== undefined) await input(page, 'signup-password').fill(values.password)
}

const afterTutorial = { DID_TUTORIAL: true }
const afterSignUp = { DID_TUTORIAL: true, COMPLETED_SIGNUP: true }

test.describe('first run', () => {
  test('tutorial, sign-up, confirmation link, sign-in, home; a restart offers sign-in', async ({
    page,
    server,
    context,
  }) => {
    await openApp(page, { locale: 'en-GB' })
    await expect(page).toHaveURL(/\/app\/tutorial$/)
    await expect(page.getByText('You need to know').first()).toBeVisible()

    // The buttons follow the slide shown.
    const row = page.getByTestId('tutorial-buttons')
    const back = button(row, 'Back')
    const next = button(row, 'Next')
    const start = button(row, 'Start')
    await expect(next).toBeVisible()
    await expect(back).toBeHidden()
    await expect(start).toBeHidden()
    await next.click()
    await expect(page.getByText('Create an account')).toBeInViewport()
    await expect(back).toBeVisible()
    await back.click()
    await expect(back).toBeHidden()
    await next.click()
    await next.click()
    await expect(next).toBeHidden()
    await expect(start).toBeVisible()
    await expect(button(row, 'Close')).toBeHidden()
    await expect(page.getByText('You have the control')).toBeInViewport()
    await start.click()

    await expect(page).toHaveURL(/\/app\/signUp$/)
    await expect(page.locator('.menu-button, .back-button')).toHaveCount(0)

    // The empty form: every field required, nothing sent.
    await button(page, 'Create account').click()
    await expect(page.getByText('This field is required')).toHaveCount(4)
    const hint = page.getByTestId('signup-password-hint')
    await expect(hint).not.toHaveClass(/field-error/)

    // A weak password turns the hint red.
    await fillSignUp(page, {
      name: 'Nina Ny',
      email: 'nina.ny@example.com',
      phone: '+47 912 34 567',
      password: 'abcdef1',
    })
    await button(page, 'Create account').click()
    await expect(hint).toHaveClass(/field-error/)
    await expect(hint).toHaveCSS('color', RED)
    await expect(page.getByText('This field is required')).toHaveCount(0)
    expect(await apiCalls(server, 'emails/isUnique')).toEqual([])

    // The eye shows the password without losing it.
    await page.getByTestId('signup-password-eye').click()
    await expect(input(page, 'signup-password')).toHaveAttribute('type', 'text')
    await expect(input(page, 'signup-password')).toHaveValue('abcdef1')

    // A taken address.
    await fillSignUp(page, { email: 'card@example.com', password: 'abcde12' })
    await expect(hint).not.toHaveClass(/field-error/)
    await button(page, 'Create account').click()
    await expect(page.getByText('Email already in use')).toBeVisible()
    expect(await apiCalls(server, 'users')).toEqual([])

    // A free one.
    await fillSignUp(page, { email: 'nina.ny@example.com' })
    // A tap right after the first is taken as the second half of the same gesture.
    await page.waitForTimeout(REPEAT_GUARD_MS)
    await button(page, 'Create account').click()
    await expect(page.getByTestId('signup-success')).toBeVisible()
    await expect(page.getByText('Almost there!')).toBeVisible()
    await expect(
      page.getByText('Your Zanvik account was succesfully created!', { exact: false }),
    ).toBeVisible()
    const registrations = await apiCalls(server, 'users')
    expect(registrations.map((r) => r.query)).toEqual([{ preferredLocale: 'en' }])

    // The confirmation e-mail, opened as the user would.
    const mail = (await server.mailbox()).find((m) => m.to === 'nina.ny@example.com')
    expect(mail?.links).toHaveLength(1)
    const mailPage = await context.newPage()
    const opened = await mailPage.goto(mail!.links[0]!)
    expect(opened?.status()).toBe(200)
    await mailPage.close()

    // A restart now lands on sign-up with the sign-in modal over it.
    await page.reload()
    await expect(page).toHaveURL(/\/app\/signUp$/)
    const modal = page.getByTestId('sign-in-modal')
    await expect(modal).toBeVisible()
    await expect(page.getByTestId('sign-in-prompt')).toHaveCount(0)
    await expect(modal.locator('ion-button, button').filter({ hasText: /close/i })).toHaveCount(0)

    // Wrong, then right credentials.
    await input(modal, 'signin-email').fill('nina.ny@example.com')
    await input(modal, 'signin-password').fill('abcde13')
    await button(modal, 'Sign in').click()
    await expect(
      modal.getByText(
        'Either email address or password is not correct or your account is not activated.',
      ),
    ).toBeVisible()
    await input(modal, 'signin-password').fill('abcde12')
    await page.waitForTimeout(REPEAT_GUARD_MS)
    // Enter submits the form.
    await input(modal, 'signin-password').press('Enter')
    await expect(modal).toHaveCount(0)
    // Signed in for real: home loads the new user's profile and draws its next step.
    await homeDrawn(page)
    await expect(page.locator('[data-row="addCreditCard"]')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('ls.SIGNEDIN_AT_LEAST_ONCE'))).toBe(
      'true',
    )
  })

  test('"Ok, I did it" on the success panel opens the sign-in modal; closing it empties the form', async ({
    page,
  }) => {
    await openApp(page, { storage: afterTutorial })
    await expect(page).toHaveURL(/\/app\/signUp$/)
    await fillSignUp(page, {
      name: 'Ola Ny',
      email: 'ola.ny@example.com',
      phone: '12345678',
      password: 'abcde12',
    })
    await button(page, 'Create account').click()
    await button(page, 'Ok, I did it').click()
    const modal = page.getByTestId('sign-in-modal')
    await expect(modal).toBeVisible()
    // "Create account" in the modal closes it and shows the empty form.
    await button(modal, 'Create account').click()
    await expect(modal).toHaveCount(0)
    await expect(page.getByTestId('signup-success')).toHaveCount(0)
    await expect(input(page, 'signup-email')).toHaveValue('')
  })
})

test.describe('password reset', () => {
  test('from the modal to the confirmation and back to the modal', async ({ page, server }) => {
    await openApp(page, { storage: afterSignUp })
    const modal = page.getByTestId('sign-in-modal')
    await expect(modal).toBeVisible()
    await modal.getByRole('button', { name: 'Forgot password?' }).click()
    await expect(page).toHaveURL(/\/app\/forgotPassword$/)
    await expect(modal).toHaveCount(0)

    await button(page, 'Reset my password').click()
    await expect(page.getByText('This field is required')).toBeVisible()
    await input(page, 'forgot-email').fill('card@example.com')
    await input(page, 'forgot-email').press('Enter')
    await expect(page.getByText('An e-mail has been sent')).toBeVisible()
    const mails = await server.mailbox()
    expect(
      mails.filter((m) => m.to === 'card@example.com' && m.links[0]?.includes('/mailbox/reset/')),
    ).toHaveLength(1)
    const calls = await apiCalls(server, 'users/SendResetPasswordEmail')
    expect(calls.map((c) => c.query)).toEqual([{ preferredLocale: 'en' }])

    await button(page, 'Done, go to sign in').click()
    await expect(modal).toBeVisible()
    await expect(page.getByTestId('forgot-sent')).toHaveCount(0)
    await expect(input(page, 'forgot-email')).toHaveValue('')
  })

  test('an unknown address gets the same confirmation', async ({ page, server }) => {
    await openApp(page, { storage: afterTutorial, path: '/' })
    await button(page, 'I already have an account').click()
    const modal = page.getByTestId('sign-in-modal')
    await modal.getByRole('button', { name: 'Forgot password?' }).click()
    await expect(modal).toHaveCount(0)
    await input(page, 'forgot-email').fill('nobody@example.com')
    await button(page, 'Reset my password').click()
    await expect(page.getByText('An e-mail has been sent')).toBeVisible()
    expect(await server.mailbox()).toEqual([])
  })
})

test.describe('password reset through "I already have an account"', () => {
  test('starts a new back history: back leaves the app instead of showing sign-up', async ({
    page,
  }) => {
    // A page before the app, for the browser's back to land on.
    await page.goto('/mailbox')
    await openApp(page, { storage: afterTutorial, path: '/' })
    await expect(page).toHaveURL(/\/app\/signUp$/)
    await button(page, 'I already have an account').click()
    const modal = page.getByTestId('sign-in-modal')
    await modal.getByRole('button', { name: 'Forgot password?' }).click()
    await expect(page).toHaveURL(/\/app\/forgotPassword$/)
    await expect(input(page, 'forgot-email')).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/\/mailbox$/)
    await expect(input(page, 'signup-email')).toHaveCount(0)
  })
})

test.describe('in Norwegian', () => {
  test('tutorial, sign-up, registration with the Norwegian locale, sign-in lines', async ({
    page,
    server,
  }) => {
    await openApp(page, { locale: 'nb-NO' })
    await expect(page.getByText('Veiledning').first()).toBeVisible()
    await button(page, 'Neste').click()
    await expect(page.getByText('Opprett en avtale')).toBeInViewport()
    await button(page, 'Neste').click()
    await button(page, 'Start').click()

    await expect(page).toHaveURL(/\/app\/signUp$/)
    await button(page, 'Opprett avtale').click()
    await expect(page.getByText('Dette feltet må fylles ut')).toHaveCount(4)
    await expect(page.getByText('(Minst 7 tegn, blant dem 2 bokstaver og 2 sifre.)')).toBeVisible()

    await fillSignUp(page, {
      name: 'Kari Ny',
      email: 'card@example.com',
      phone: '12345678',
      password: 'abcde12',
    })
    await button(page, 'Opprett avtale').click()
    await expect(page.getByText('E-postadressen er allerede i bruk')).toBeVisible()

    await fillSignUp(page, { email: 'kari.ny@example.com' })
    await page.waitForTimeout(REPEAT_GUARD_MS)
    await button(page, 'Opprett avtale').click()
    await expect(page.getByText('Nesten ferdig!')).toBeVisible()
    expect((await apiCalls(server, 'users')).map((r) => r.query)).toEqual([
      { preferredLocale: 'no' },
    ])
    const mail = (await server.mailbox()).find((m) => m.to === 'kari.ny@example.com')
    expect(mail?.language).toBe('no')

    await button(page, 'Ok, det er gjort').click()
    const modal = page.getByTestId('sign-in-modal')
    await input(modal, 'signin-email').fill('kari.ny@example.com')
    await input(modal, 'signin-password').fill('abcde12')
    await button(modal, 'Logg inn').click()
    // Not confirmed yet.
    await expect(
      modal.getByText(
        'E-postadressen eller passordet er feil, eller avtalen din er ikke aktivert.',
      ),
    ).toBeVisible()

    // The unsupported-role line exists in English only.
    await input(modal, 'signin-email').fill('operator@example.com')
    await input(modal, 'signin-password').fill(DEMO_PASSWORD)
    await page.waitForTimeout(REPEAT_GUARD_MS)
    await button(modal, 'Logg inn').click()
    await expect(
      modal.getByText("You're trying to sign in with user with unsupported user role."),
    ).toBeVisible()
    await expect(
      modal.getByText('E-postadressen eller passordet er feil', { exact: false }),
    ).toHaveCount(0)
  })
})

test.describe('bad input', () => {
  test('sign-up: over-long fields, a blank in the password, a huge paste, markup; nothing sent', async ({
    page,
    server,
  }) => {
    await openApp(page, { storage: afterTutorial })
    await expect(page).toHaveURL(/\/app\/signUp$/)
    const create = button(page, 'Create account')

    await fillSignUp(page, {
      name: 'n'.repeat(101),
      email: 'e'.repeat(89) + '@example.com',
      phone: '1'.repeat(51),
      password: 'abc 12345',
    })
    await create.click()
    await expect(page.getByText('Maximum text length 100')).toHaveCount(2)
    await expect(page.getByText('Maximum text length 50')).toHaveCount(1)
    await expect(page.getByTestId('signup-password-hint')).toHaveCSS('color', RED)

    // A rule-only maximum takes the whole paste and refuses it.
    const paste = 'x'.repeat(10_000)
    await input(page, 'signup-name').fill(paste)
    await expect
      .poll(async () => (await input(page, 'signup-name').inputValue()).length)
      .toBe(10_000)
    await expect(page.getByText('Maximum text length 100')).toHaveCount(2)

    // Markup stays literal text: shown as typed, never as an element.
    await fillSignUp(page, {
      name: '<b>x</b>',
      email: '<b>x</b>@example.com',
      phone: '12345678',
      password: 'abcde12',
    })
    await create.click()
    await expect(input(page, 'signup-name')).toHaveValue('<b>x</b>')
    await expect(page.getByText('Email format is incorrect')).toBeVisible()
    await expect(page.locator('ion-content b')).toHaveCount(0)

    expect(await apiCalls(server, 'emails/isUnique')).toEqual([])
    expect(await apiCalls(server, 'users')).toEqual([])

    // Markup in a valid form goes to the server as typed.
    await fillSignUp(page, { email: 'markup@example.com' })
    const sent = page.waitForRequest((r) => r.url().includes('/eapi/v1/users?'))
    await create.click()
    expect((await sent).postDataJSON()).toMatchObject({
      Name: '<b>x</b>',
      Email: 'markup@example.com',
    })
    await expect(page.getByTestId('signup-success')).toBeVisible()
    await expect(page.locator('ion-content b')).toHaveCount(0)
  })

  test('sign-in: an address of 101 characters; forgot password stops typing at 100', async ({
    page,
    server,
  }) => {
    await openApp(page, { storage: afterSignUp })
    const modal = page.getByTestId('sign-in-modal')
    await input(modal, 'signin-email').fill('a'.repeat(89) + '@example.com')
    await input(modal, 'signin-password').fill('x')
    await button(modal, 'Sign in').click()
    await expect(modal.getByText('Maximum text length 100')).toBeVisible()
    await input(modal, 'signin-email').fill('')
    await input(modal, 'signin-password').fill('')
    await expect(modal.getByText('This field is required')).toHaveCount(2)
    expect(await apiCalls(server, 'token')).toEqual([])

    await modal.getByRole('button', { name: 'Forgot password?' }).click()
    await expect(modal).toHaveCount(0)
    const email = input(page, 'forgot-email')
    await email.fill('f'.repeat(150))
    await expect.poll(async () => (await email.inputValue()).length).toBe(100)
    await button(page, 'Reset my password').click()
    await expect(page.getByText('Email format is incorrect')).toBeVisible()
    await expect(page.getByText('Maximum text length 100')).toHaveCount(0)
    expect(await apiCalls(server, 'users/SendResetPasswordEmail')).toEqual([])
  })

  test('every field is named by its visible label and announces its errors and hint', async ({
    page,
    server,
  }) => {
    await openApp(page, { storage: afterSignUp })
    const modal = page.getByTestId('sign-in-modal')
    const signInEmail = modal.getByRole('textbox', { name: 'E-mail' })
    await expect(signInEmail).not.toHaveAttribute('aria-invalid', 'true')
    await signInEmail.fill('no-address')
    await button(modal, 'Sign in').click()
    await expect(signInEmail).toHaveAttribute('aria-invalid', 'true')
    await expect(signInEmail).toHaveAccessibleDescription('Email format is incorrect')
    await expect(modal.getByLabel('Password')).toHaveAccessibleDescription('This field is required')
    await button(modal, 'Create account').click()
    await expect(modal).toHaveCount(0)

    await expect(page).toHaveURL(/\/app\/signUp$/)
    const password = page.getByRole('textbox', { name: 'Password' })
    await expect(password).toHaveAccessibleDescription(
      '(Minimum 7 characters, including 2 letters and 2 digits.)',
    )
    await page.getByLabel('Full name').fill('Nina Ny')
    await password.fill('abcdef1')
    await button(page, 'Create account').click()
    await expect(page.getByLabel('Full name')).not.toHaveAttribute('aria-invalid', 'true')
    await expect(page.getByLabel('Phone number')).toHaveAttribute('aria-invalid', 'true')
    // A weak password is no longer told by the hint's colour alone.
    await expect(password).toHaveAttribute('aria-invalid', 'true')
    await expect(password).toHaveAccessibleDescription(
      '(Minimum 7 characters, including 2 letters and 2 digits.)',
    )
    expect(await apiCalls(server, 'emails/isUnique')).toEqual([])
  })
})
