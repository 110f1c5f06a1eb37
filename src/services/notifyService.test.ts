import { describe, expect, it } from 'vitest'
import { NotifyService } from './notifyService'
import { FakeToasts } from '@/testing/fakePlatform'
import { FakeTranslator } from '@/testing/fakeTranslator'

function setup() {
  const toasts = new FakeToasts()
  const translator = new FakeTranslator()
  translator.t = (key) => `[${key}]`
  return { toasts, service: new NotifyService({ toasts, translator }) }
}

describe('NotifyService', () => {
  it('shows the translated message for the requested time, 10000 ms when none is given', () => {
    const { toasts, service } = setup()
    service.info({ message: 'MY_PROFILE.UPDATE_SUCCESS', duration: 3000 })
    service.info({ message: 'PAYMENT_HISTORY.SEND_MAIL_CONFIRMATION_MESSAGE' })
    expect(toasts.shown).toEqual([
      { message: '[MY_PROFILE.UPDATE_SUCCESS]', duration: 3000 },
      { message: '[PAYMENT_HISTORY.SEND_MAIL_CONFIRMATION_MESSAGE]', duration: 10000 },
    ])
  })

  it('config changes the default duration only', () => {
    const { toasts, service } = setup()
    service.config({ duration: 5000 })
    service.info({ message: 'A' })
    service.info({ message: 'B', duration: 3000 })
    expect(toasts.shown.map((t) => t.duration)).toEqual([5000, 3000])
  })
})
