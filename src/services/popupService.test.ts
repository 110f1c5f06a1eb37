import { describe, expect, it } from 'vitest'
import { PopupService } from './popupService'
import { NoticeService } from './noticeService'
import { FakePopups } from '@/testing/fakePlatform'
import { FakeTranslator } from '@/testing/fakeTranslator'

describe('PopupService.showGeneralError', () => {
  it('shows the translated alert and settles when it is closed', async () => {
    const popups = new FakePopups()
    const translator = new FakeTranslator()
    translator.t = (key) => `[${key}]`
    let closed = false
    const notices = new NoticeService({ popups, translator })
    const done = new PopupService({ notices }).showGeneralError().then(() => {
      closed = true
    })
    expect(popups.open).toEqual([
      expect.objectContaining({
        kind: 'alert',
        title: '[COMMON.GENERAL_ERROR_POPUP_TITLE]',
        text: '[COMMON.GENERAL_ERROR]',
        buttons: ['[COMMON.OK]'],
      }),
    ])
    await Promise.resolve()
    expect(closed).toBe(false)
    popups.open[0]!.tap()
    await done
    expect(closed).toBe(true)
  })
})
