import { test, expect, openApp } from './fixtures'

test.describe('start-up', () => {
  for (const { locale, heading, lang } of [
    { locale: 'en-US', heading: 'You need to know', lang: 'en' },
    { locale: 'nb-NO', heading: 'Veiledning', lang: 'no' },
    { locale: 'nn-NO', heading: 'Veiledning', lang: 'no' },
    { locale: 'no-NO', heading: 'Veiledning', lang: 'no' },
    { locale: 'pl-PL', heading: 'You need to know', lang: 'en' },
  ]) {
    test(`a first start with ${locale} enters the app in ${lang}`, async ({ page, server }) => {
      await openApp(page, { locale })
      await expect(page).toHaveURL(/\/app\/tutorial$/)
      await expect(page.getByText(heading).first()).toBeVisible()
      await expect(page.locator('html')).toHaveAttribute('lang', lang)
      // Language and configuration are fetched from the app's own files, never from the API.
      const requests = await server.requests()
      expect(requests.filter((r) => r.path.includes('translations'))).toEqual([])
    })
  }

  for (const body of ['{ not json', '', '[1, 2, 3]']) {
    test(`a config.json of ${JSON.stringify(body)} leaves the page empty`, async ({ page }) => {
      const logs: string[] = []
      page.on('console', (m) => logs.push(m.text()))
      await page.route('**/config.json', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      )
      await openApp(page)
      await expect
        .poll(() => logs)
        .toContain('Failed to resolve globalizationPromise or configPromise')
      await expect(page.locator('#app')).toBeEmpty()
      expect(page.url()).not.toContain('/app')
    })
  }

  test('a missing catalogue still starts in English', async ({ page }) => {
    await page.route('**/translations/no.json', (route) =>
      route.fulfill({ status: 404, body: 'missing' }),
    )
    await openApp(page, { locale: 'nb-NO' })
    await expect(page.getByText('You need to know').first()).toBeVisible()
  })
})
