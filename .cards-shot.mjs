import { chromium } from '@playwright/test'
const base = 'http://127.0.0.1:8107'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
page.on('console', (m) => console.log('console:', m.type(), m.text()))
page.on('pageerror', (e) => console.log('pageerror:', e.message))
const email = process.argv[2] ?? 'private.new@example.com'
const cfg = await (await fetch(base + '/config.json')).json()
const form = new URLSearchParams({ client_id: cfg.clientId, client_secret: cfg.clientSecret, grant_type: 'password', username: email, password: 'Demo1234' })
const tok = await (await fetch(base + '/eapi/v1/token', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: form })).json()
await page.addInitScript((t) => {
  if (sessionStorage.getItem('seeded')) return
  sessionStorage.setItem('seeded', '1')
  localStorage.setItem('ls.DID_TUTORIAL', 'true')
  localStorage.setItem('ls.SIGNEDIN_AT_LEAST_ONCE', 'true')
  localStorage.setItem('ls.ACCESS_TOKEN', JSON.stringify({ userName: t.userName, expires: new Date(t['.expires']).toISOString(), issued: new Date(t['.issued']).toISOString(), accessToken: t.access_token, refreshToken: t.refresh_token }))
}, tok)
await page.goto(base + '/' + (process.argv[3] ?? ''))
await page.waitForTimeout(2500)
await page.screenshot({ path: `/tmp/${process.env.P ?? 'cards'}-1.png` })
const steps = (process.argv[4] ?? '').split(',').filter(Boolean)
let i = 2
for (const step of steps) {
  if (step.startsWith('click:')) await page.locator(step.slice(6)).first().click()
  else if (step.startsWith('frame:')) { const [sel, val] = step.slice(6).split('='); await page.frameLocator('.in-app-browser-frame').locator(sel).fill(val) }
  else if (step.startsWith('fclick:')) await page.frameLocator('.in-app-browser-frame').locator(step.slice(7)).click()
  else if (step.startsWith('wait:')) await page.waitForTimeout(Number(step.slice(5)))
  else if (step === 'shot') { await page.screenshot({ path: `/tmp/${process.env.P ?? 'cards'}-${i++}.png` }) }
}
await browser.close()
