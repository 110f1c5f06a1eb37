// A pressed row answers as the platform's own rows do: the Material look ripples from the finger,
// the iOS look tints without one.
import { test, expect, homeDrawn, openApp, signedInAs } from './fixtures'

for (const { platform, ripples } of [
  { platform: 'Android', ripples: true },
  { platform: 'iOS', ripples: false },
]) {
  test(`home's rows ${ripples ? 'ripple' : 'do not ripple'} when pressed in the ${platform} look`, async ({
    page,
    server,
  }) => {
    await openApp(page, { storage: await signedInAs(server, 'card@example.com'), platform })
    await homeDrawn(page)
    const row = page.locator('[data-testid="action-rows"] [data-row]').first()
    const box = (await row.boundingBox())!
    await page.mouse.move(box.x + 40, box.y + box.height / 2)
    await page.mouse.down()
    const waves = () =>
      row.evaluate(
        (el) =>
          el.querySelector('ion-ripple-effect')?.shadowRoot?.querySelectorAll('.ripple-effect')
            .length ?? 0,
      )
    if (ripples) await expect.poll(waves).toBeGreaterThan(0)
    else {
      await page.waitForTimeout(300)
      expect(await waves()).toBe(0)
    }
    await page.mouse.up()
  })
}
