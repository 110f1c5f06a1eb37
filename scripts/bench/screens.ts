// Every screen of the app as a benchmark row: the forms ready to type, each list's first page, the
// screens a tap leads to (measured from that tap, once the start has settled), and the screens a
// start can end on (measured cold). The first start and the signed-in home are bench.ts's own.
import { signedInStorage } from './demoSession'
import type { Scenario } from './firstScreen'

const MENU = ['.menu-button', 'ion-menu [data-entry="settings"]']

async function admin(baseUrl: string, path: string, body: unknown): Promise<void> {
  const res = await fetch(baseUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`${path} answered ${res.status}`)
}

export function screenScenarios(baseUrl: string): Scenario[] {
  const as = (email: string) => () => signedInStorage(baseUrl, email)
  const signedOut = (flags: Record<string, true>) => async () =>
    Object.fromEntries(Object.keys(flags).map((k) => ['ls.' + k, 'true']))
  return [
    {
      name: 'sign-up, ready to type',
      storage: signedOut({ DID_TUTORIAL: true }),
      readySelector: '[data-testid="signup-name"] input',
    },
    {
      name: 'sign-in modal, ready to type',
      storage: signedOut({ DID_TUTORIAL: true, SIGNEDIN_AT_LEAST_ONCE: true }),
      readySelector: '[data-testid="signin-email"] input',
    },
    {
      name: 'forgot password, ready to type',
      storage: signedOut({ DID_TUTORIAL: true, SIGNEDIN_AT_LEAST_ONCE: true }),
      taps: ['[data-testid="sign-in-modal"] button.text-link:has-text("Forgot password?")'],
      readySelector: '[data-testid="forgot-email"] input',
    },
    {
      name: 'invoice history, first page',
      storage: as('invoice@example.com'),
      readySelector: '[data-testid="invoice-row"]',
    },
    {
      name: 'invoice details',
      storage: as('invoice@example.com'),
      taps: ['[data-testid="invoice-row"]'],
      readySelector: '[data-testid="invoice-period"]',
    },
    {
      name: 'payment details',
      storage: as('card@example.com'),
      taps: ['[data-testid="payment-row"]'],
      // The receipt line comes with the server's details, not with the row's own data.
      readySelector: '[data-testid="send-receipt"], [data-testid="receipt-not-available"]',
    },
    {
      name: 'license plates, first page (23 plates)',
      storage: as('vehicles.many@example.com'),
      taps: ['[data-row="vehicles"]'],
      readySelector: '[data-testid="plate"]',
    },
    {
      name: 'add a plate, ready to type',
      storage: as('vehicles.many@example.com'),
      taps: ['[data-row="vehicles"]', '[data-testid="add-plate"]'],
      readySelector: '[data-testid="plate-input"] input',
    },
    {
      name: 'card registration',
      storage: as('private.new@example.com'),
      taps: ['[data-row="addCreditCard"]'],
      readySelector: '[data-testid="register-card"]',
    },
    {
      name: 'credit card',
      storage: as('card.novehicle@example.com'),
      taps: ['[data-row="creditCardRegistered"]'],
      readySelector: '[data-testid="card-number"]',
    },
    {
      name: 'payment retry',
      storage: as('locked@example.com'),
      taps: ['[data-row="insufficientFunds"]'],
      readySelector: '[data-testid="retry-button"]',
    },
    {
      name: 'settings',
      storage: as('card@example.com'),
      taps: MENU,
      readySelector: '[data-testid="settings-entries"]',
    },
    {
      name: 'my profile, ready to type',
      storage: as('card@example.com'),
      taps: [...MENU, '[data-entry="my-profile"]'],
      readySelector: '[data-testid="profile-fullName"] input',
    },
    {
      name: 'notification settings',
      storage: as('card@example.com'),
      taps: [...MENU, '[data-entry="notifications"]'],
      // The switch shows once the stored setting has come.
      readySelector: '[data-testid="visit-notification-switch"]',
    },
    {
      name: 'agreements management',
      storage: as('card@example.com'),
      taps: [...MENU, '[data-entry="agreements"]'],
      readySelector: '[data-testid="portal-address"]',
    },
    {
      name: 'account removal',
      storage: as('card@example.com'),
      taps: [...MENU, '[data-entry="my-profile"]', '.delete-account'],
      readySelector: '[data-testid="removal-address"]',
    },
    {
      name: 'about',
      storage: as('card@example.com'),
      taps: ['.menu-button', 'ion-menu [data-entry="about"]'],
      readySelector: '[data-testid="about-rows"]',
    },
    {
      name: 'FAQ',
      storage: as('card@example.com'),
      taps: ['.menu-button', 'ion-menu [data-entry="faq"]'],
      readySelector: '.faq-question',
    },
    {
      name: 'maintenance (start answered 503)',
      storage: as('card@example.com'),
      setUp: async () => {
        await admin(baseUrl, '/admin/maintenance', { on: true })
        return () => admin(baseUrl, '/admin/maintenance', { on: false })
      },
      readySelector: '.maintenance .keep-calm',
    },
    {
      name: 'version not supported',
      storage: as('card@example.com'),
      setUp: async () => {
        await admin(baseUrl, '/admin/settings', { appSupported: false })
        return () => admin(baseUrl, '/admin/settings', { appSupported: true })
      },
      readySelector: '.not-supported h1, .not-supported h2, .not-supported p',
    },
  ]
}
