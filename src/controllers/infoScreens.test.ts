// The settings hub and the information screens: settings, agreements, about and FAQ.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EVENTS, STATES } from '@/consts'
import { response, type FakeRoute } from '@/testing/fakePlatform'
import { listen } from '@/testing/historyTestSupport'
import { testWorld } from '@/testing/testWorld'
import { AboutCtrl } from './AboutCtrl'
import { AgreementsManagementCtrl } from './AgreementsManagementCtrl'
import { FaqCtrl } from './FaqCtrl'
import { SettingsCtrl } from './SettingsCtrl'

const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('SettingsCtrl', () => {
  it.each([
    ['goToEditMyProfile', STATES.MY_PROFILE],
    ['goToNotificationSettings', STATES.NOTIFICATION_SETTINGS],
    ['goToAgreementsManagement', STATES.AGREEMENTS_MANAGEMENT],
  ] as const)('%s opens %s with a way back', (op, state) => {
    const world = testWorld({ state: STATES.SETTINGS })
    new SettingsCtrl(world.screen())[op]()
    expect(world.navigation.last).toEqual({ state, params: {}, historyRoot: false })
    world.navigation.goBack()
    expect(world.navigation.currentStateName()).toBe(STATES.SETTINGS)
  })
})

describe('AgreementsManagementCtrl', () => {
  it('opens the configured portal in the system browser and goes back', () => {
    const world = testWorld({ state: STATES.SETTINGS })
    void world.navigation.go(STATES.AGREEMENTS_MANAGEMENT)
    const ctrl = new AgreementsManagementCtrl(world.screen(), world.services)
    expect(ctrl.vm.portalUrl).toBe('https://portal.example/')
    ctrl.openPortal()
    expect(world.platform.systemBrowser.opened).toEqual(['https://portal.example/'])
    ctrl.goBack()
    expect(world.navigation.currentStateName()).toBe(STATES.SETTINGS)
  })

  it('opens nothing without a portal address', () => {
    const world = testWorld({ config: { portalUrl: undefined } })
    const ctrl = new AgreementsManagementCtrl(world.screen(), world.services)
    ctrl.openPortal()
    expect(ctrl.vm.portalUrl).toBe('')
    expect(world.platform.systemBrowser.opened).toEqual([])
  })
})

describe('AboutCtrl', () => {
  const rows = (ctrl: AboutCtrl) =>
    (['Publisher', 'Website', 'Telephone', 'Email', 'AppVersion'] as const).filter(
      (row) => ctrl.vm[`display${row}`],
    )

  it.each([
    [{}, ['Publisher', 'AppVersion']],
    [
      {
        website: 'https://zanvik.example',
        telephone: '+47 22 00 00 00',
        email: 'help@zanvik.example',
      },
      ['Publisher', 'Website', 'Telephone', 'Email', 'AppVersion'],
    ],
    [{ publisher: '', appVersion: undefined, website: '  ' }, []],
  ])('configuration %j shows the rows %j', (config, shown) => {
    const world = testWorld({ config })
    expect(rows(new AboutCtrl(world.screen(), world.services))).toEqual(shown)
  })

  it('opens the website, dials the number and starts an e-mail through the system', () => {
    const world = testWorld({
      config: {
        website: 'https://zanvik.example',
        telephone: '+47 22 00 00 00',
        email: 'help@zanvik.example',
      },
    })
    const ctrl = new AboutCtrl(world.screen(), world.services)
    expect(ctrl.vm).toMatchObject({ publisher: 'Publisher AS', appVersion: '3.0.2' })
    ctrl.openWebsite()
    ctrl.callTelephone()
    ctrl.writeEmail()
    expect(world.platform.systemBrowser.opened).toEqual([
      'https://zanvik.example',
      'tel:+4722000000',
      'mailto:help@zanvik.example',
    ])
  })
})

describe('FaqCtrl', () => {
  const entries = [
    { question: 'Q1', answer: 'A1<br/>more' },
    { question: 'Q2', answer: 'A2' },
    { question: 'Q3', answer: 'A3' },
  ]

  it('reads the catalogue of the current language, all entries closed', async () => {
    const world = testWorld()
    ;(world.translator as { lang: string }).lang = 'no'
    world.platform.http.on(
      'GET translations/faq/no.json',
      response('\ufeff' + JSON.stringify(entries)),
    )
    const ctrl = new FaqCtrl(world.screen(), world.services)
    await settle()
    expect(world.platform.http.sent().map((r) => [r.url, r.headers])).toEqual([
      ['translations/faq/no.json', undefined],
    ])
    expect(ctrl.vm.items).toEqual(entries)
    expect(ctrl.vm.items.some((i) => i.isOpen)).toBe(false)
  })

  it('opens several entries at once and closes one again', async () => {
    const world = testWorld()
    world.platform.http.on('GET translations/faq/en.json', response(entries))
    const ctrl = new FaqCtrl(world.screen(), world.services)
    await settle()
    const [first, second, third] = ctrl.vm.items
    ctrl.toggleItem(first!)
    ctrl.toggleItem(third!)
    expect(ctrl.vm.items.map((i) => i.isOpen === true)).toEqual([true, false, true])
    ctrl.toggleItem(first!)
    expect(ctrl.vm.items.map((i) => i.isOpen === true)).toEqual([false, false, true])
    expect(second!.isOpen).toBeUndefined()
  })

  // Nothing read is shown as a FAQ with no questions: the list stays empty under the general error.
  it.each([
    ['a 404', response(null, 404)],
    ['no answer', () => Promise.reject(new Error('offline'))],
    ['a body that is not JSON', response('{ nope')],
    ['a login page', response('<!doctype html><html><body>Log in</body></html>')],
    ['an empty body', response('')],
    ['an object instead of a list', response({ question: 'Q', answer: 'A' })],
    ['a list of something else', response([{ unexpected: true }])],
    ['one entry of another shape', response([entries[0], { question: 'no answer' }])],
  ] as Array<[string, FakeRoute]>)(
    '%s is a failed read: the general error, nothing listed',
    async (_name, answer) => {
      const world = testWorld()
      const heard = listen(world.rootCtrlScope, EVENTS.GENERAL_ERROR)
      world.platform.http.on('GET translations/faq/en.json', answer)
      const ctrl = new FaqCtrl(world.screen(), world.services)
      await settle()
      expect(ctrl.vm.items).toEqual([])
      expect(console.error).toHaveBeenCalledWith('Unable to load faq translations')
      expect(heard.map((e) => e.name)).toEqual([EVENTS.GENERAL_ERROR])
    },
  )
})
