// A pressed row answers as the platform's own rows do: the Material look ripples from the finger,
// the iOS look tints without one.
import { test, expect, homeDrawn, openApp, signedInAs } from './fixtures'

/**
 * Two kinds of row crossed with two looks give four tests.
 */
const ROWS = [
  { rows: "home's information rows", selector: '[data-testid="action-rows"] [data-row]' },
  { rows: "home's payment rows", selector: '[data-testid="payment-row"]' },
]
const LOOKS = [
  { platform: 'Android', ripples: true },
  { platform: 'iOS', ripples: false },
]

for (const { rows, selector } of ROWS)
  for (const { platform, ripples } of LOOKS)
    test(`${rows} ${ripples ? 'ripple' : 'do not ripple'} when pressed in the ${platform} look`, async ({
      page,
      server,
    }) => {
      await openApp(page, { storage: await signedInAs(server, 'card@example.com'), platform })
      await homeDrawn(page)
      const row = page.locator(selector).first()
      const box = (await row.boundingBox())!
      // The press is made with raw mouse steps because a click would release at once, while the
      // ripple is to be counted with the row still held down.
      await page.mouse.move(box.x + 40, box.y + box.height / 2)
      await page.mouse.down()
      // The waves are drawn inside the ripple element's shadow root. A row without that element
      // counts as 0, so the same function serves both looks.
      const waves = () =>
        row.evaluate(
          (el) =>
            el.querySelector('ion-ripple-effect')?.shadowRoot?.querySelectorAll('.ripple-effect')
              .length ?? 0,
        )
      if (ripples) await expect.poll(waves).toBeGreaterThan(0)
      else {
        // Zero is true right after the press, so a late ripple gets 300 ms to show before the
        // single check.
        await page.waitForTimeout(300)
        expect(await waves()).toBe(0)
      }
      await page.mouse.up()
    })
