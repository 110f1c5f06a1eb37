import { chromium } from '@playwright/test'
import { startDemoServer } from '../devserver/src/main'
import { signedInStorage } from './bench/demoSession'
import { pathToFileURL } from 'node:url'
const dist = process.argv[2]
const server = await startDemoServer({ port: 0, host: '127.0.0.1', log: () => {}, ...(dist ? { distDir: pathToFileURL(dist + '/') } : {}) })
const storage = await signedInStorage(server.url, 'card@example.com')
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
await context.addInitScript((items: Record<string, string>) => { for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v) }, storage)
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await cdp.send('Network.enable'); await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 }); await cdp.send('Profiler.start')
await page.goto(server.url + '/')
await page.locator('[data-testid="payment-row"]').first().waitFor()
const { profile } = await cdp.send('Profiler.stop')
const byId = new Map(profile.nodes.map((n: any) => [n.id, n]))
const parent = new Map<number, number>(); for (const n of profile.nodes as any[]) for (const c of n.children ?? []) parent.set(c, n.id)
const selfUrl = new Map<string, number>(); const selfFn = new Map<string, number>(); const inclFn = new Map<string, number>()
for (let i = 0; i < profile.samples.length; i++) {
  const dt = (profile.timeDeltas[i] ?? 0) / 1000
  const n: any = byId.get(profile.samples[i])
  const url = n.callFrame.url.split('/').pop() || n.callFrame.functionName
  selfUrl.set(url, (selfUrl.get(url) ?? 0) + dt)
  const k = `${n.callFrame.functionName || '(anon)'} ${url}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`
  selfFn.set(k, (selfFn.get(k) ?? 0) + dt)
  const seen = new Set<string>(); let id: number | undefined = n.id
  while (id !== undefined) { const m: any = byId.get(id); const kk = `${m.callFrame.functionName || '(anon)'} ${m.callFrame.url.split('/').pop()}:${m.callFrame.lineNumber}:${m.callFrame.columnNumber}`; if (!seen.has(kk)) { seen.add(kk); inclFn.set(kk, (inclFn.get(kk) ?? 0) + dt) } id = parent.get(id) }
}
const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${v.toFixed(0).padStart(6)}ms ${k}`).join('\n')
console.log('--- self by file\n' + top(selfUrl, 15))
console.log('--- self by function\n' + top(selfFn, 25))
console.log('--- inclusive by function\n' + top(inclFn, 40))
await browser.close(); await server.close()
