// How screens change: a push and Back animate in each look, with the UI kit's page animations,
// frame by frame; under reduced motion they do not; the screen left is gone once its animation
// ends; the side menu's frame and its menu stay across moves inside it.
import type { Page } from '@playwright/test'
import { test, expect, homeDrawn, openApp, signedInAs, type DemoServer } from './fixtures'

const reducedMotion = new WeakSet<Page>()

const LOOKS = [
  { platform: 'iOS', osVersion: '17' },
  { platform: 'Android', osVersion: '14' },
]

async function openHome(page: Page, server: DemoServer, platform: string, osVersion: string) {
  if (!reducedMotion.has(page)) await page.emulateMedia({ reducedMotion: 'no-preference' })
  await openApp(page, {
    storage: await signedInAs(server, 'card@example.com'),
    platform,
    osVersion,
  })
  await homeDrawn(page)
}

/** Opens settings from the side menu; `watch` starts once the menu is open. */
async function openSettingsFromMenu(page: Page, watch?: (page: Page) => Promise<void>) {
  await page.locator('.menu-button').first().click()
  const entry = page.locator('ion-menu [data-entry="settings"]')
  await expect(entry).toBeVisible()
  await watch?.(page)
  await entry.click()
}

/**
 * Records, frame by frame for about a second from now, the position and opacity of the screen
 * that enters the menu's slot ("entering") and of the one that leaves it ("leaving"), and counts
 * the frames in which each changed from the frame before.
 */
async function startWatching(page: Page): Promise<void> {
  await page.evaluate(() => {
    const slot = document.querySelector('#menu-content')!
    const before = new Set(slot.querySelectorAll(':scope > .ion-page'))
    // The screen and its content: the iOS animation moves the content and the bar's parts.
    const state = (page: Element | undefined) => {
      if (!page || !page.isConnected) return ''
      const parts = [page, page.querySelector(':scope > ion-content')].filter((el) => el !== null)
      return parts
        .map((el) => {
          const r = el.getBoundingClientRect()
          return `${r.left.toFixed(1)},${r.top.toFixed(1)},${getComputedStyle(el).opacity}`
        })
        .join(' ')
    }
    const changes = { entering: 0, leaving: 0 }
    const last = { entering: '', leaving: '' }
    const leaving = [...before][0]
    let entering: Element | undefined
    const until = performance.now() + 1200
    const frame = () => {
      entering ??= [...slot.querySelectorAll(':scope > .ion-page')].find((el) => !before.has(el))
      for (const [name, el] of [
        ['entering', entering],
        ['leaving', leaving],
      ] as const) {
        const now = state(el)
        if (last[name] && now && now !== last[name]) changes[name]++
        if (now) last[name] = now
      }
      if (performance.now() < until) requestAnimationFrame(frame)
      else (window as unknown as { moveFrames: typeof changes }).moveFrames = changes
    }
    requestAnimationFrame(frame)
  })
}

async function framesChanged(page: Page): Promise<{ entering: number; leaving: number }> {
  await page.waitForFunction(() => 'moveFrames' in window)
  return page.evaluate(() => {
    const w = window as unknown as { moveFrames: { entering: number; leaving: number } }
    const found = w.moveFrames
    delete (w as Partial<typeof w>).moveFrames
    return found
  })
}

const screensInSlot = (page: Page) => page.locator('#menu-content > .ion-page')

test.describe('page transitions', () => {
  for (const { platform, osVersion } of LOOKS) {
    test(`a push and Back animate in the ${platform} look, and the screen left goes`, async ({
      page,
      server,
    }) => {
      await openHome(page, server, platform, osVersion)
      await openSettingsFromMenu(page, startWatching)
      await expect(page).toHaveURL(/\/app\/main\/settings$/)
      const push = await framesChanged(page)
      expect(push.entering, 'frames in which the new screen moved or faded').toBeGreaterThanOrEqual(
        3,
      )
      await expect(screensInSlot(page)).toHaveCount(1)
      await expect(page.locator('.home-page')).toHaveCount(0)

      await startWatching(page)
      await page.locator('.back-button:visible').click()
      await expect(page).toHaveURL(/\/app\/main\/home$/)
      const pop = await framesChanged(page)
      // The Material pop moves only the screen left, the iOS one both.
      const moved = platform === 'iOS' ? pop.entering : pop.leaving
      expect(moved, 'frames in which the screens moved or faded').toBeGreaterThanOrEqual(3)
      await expect(screensInSlot(page)).toHaveCount(1)
      await expect(page.locator('.settings-page')).toHaveCount(0)
    })
  }

  test('under reduced motion screens change at once, in both looks', async ({ page, server }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' })
    reducedMotion.add(page)
    for (const { platform, osVersion } of LOOKS) {
      await openHome(page, server, platform, osVersion)
      await openSettingsFromMenu(page, startWatching)
      await expect(page).toHaveURL(/\/app\/main\/settings$/)
      const push = await framesChanged(page)
      expect(push.entering + push.leaving).toBeLessThanOrEqual(1)
      await startWatching(page)
      await page.locator('.back-button:visible').click()
      await expect(page).toHaveURL(/\/app\/main\/home$/)
      const pop = await framesChanged(page)
      expect(pop.entering + pop.leaving).toBeLessThanOrEqual(1)
      await expect(screensInSlot(page)).toHaveCount(1)
    }
  })
})

test('the side menu frame and its menu stay while the screens inside it change', async ({
  page,
  server,
}) => {
  await openHome(page, server, 'Android', '14')
  const frame = await page.locator('.side-menu-frame').elementHandle()
  await openSettingsFromMenu(page)
  await expect(page).toHaveURL(/\/app\/main\/settings$/)
  const menu = await page.locator('ion-menu').elementHandle()
  const home = await page.locator('.side-menu-frame').elementHandle()
  await page.locator('.back-button:visible').click()
  await expect(page).toHaveURL(/\/app\/main\/home$/)
  await expect(page.locator('.settings-page')).toHaveCount(0)
  const same = await page.evaluate(
    ([f, h, m]) => ({
      frame: f === h && f!.isConnected,
      menu: m!.isConnected && m === document.querySelector('ion-menu'),
      frames: document.querySelectorAll('.side-menu-frame').length,
    }),
    [frame, home, menu] as const,
  )
  expect(same).toEqual({ frame: true, menu: true, frames: 1 })
})
