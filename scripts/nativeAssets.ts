// Draws the launcher icons and splash screens of the native projects from the app's logo, in
// the Chromium the tests use, so the pictures follow the logo: `npm run native:assets`. The web
// app's install icons come from the same drawing (`npm run native:assets -- --web` for those only).
import { readFileSync, writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
// @ts-expect-error -- a plain ES module shared with the npm scripts
import { findChromium } from './findChromium.mjs'

const logo = readFileSync('public/images/logo.svg', 'utf8')
// The mark is the logo without its name: the square with the "P", the camera and the plate.
const mark = logo
  .replace(/<text[\s\S]*?<\/text>/, '')
  .replace(/viewBox="[^"]*"/, 'viewBox="40 14 120 120"')
  .replace(/ width="\d+" height="\d+"/, ' width="100%" height="100%"')

type Look = 'square' | 'round' | 'foreground' | 'maskable' | 'splash'

interface Picture {
  file: string
  width: number
  height: number
  look: Look
}

const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const ANDROID_SPLASH: Record<string, [number, number]> = {
  'port-mdpi': [320, 480],
  'port-hdpi': [480, 800],
  'port-xhdpi': [720, 1280],
  'port-xxhdpi': [960, 1600],
  'port-xxxhdpi': [1280, 1920],
  'land-mdpi': [480, 320],
  'land-hdpi': [800, 480],
  'land-xhdpi': [1280, 720],
  'land-xxhdpi': [1600, 960],
  'land-xxxhdpi': [1920, 1280],
}

function webIcons(): Picture[] {
  return [
    { file: 'public/icons/icon-192.png', width: 192, height: 192, look: 'square' },
    { file: 'public/icons/icon-512.png', width: 512, height: 512, look: 'square' },
    { file: 'public/icons/maskable-512.png', width: 512, height: 512, look: 'maskable' },
  ]
}

function pictures(): Picture[] {
  const res = 'android/app/src/main/res'
  const out: Picture[] = []
  for (const [density, scale] of Object.entries(ANDROID_DENSITIES)) {
    const dir = `${res}/mipmap-${density}`
    out.push({
      file: `${dir}/ic_launcher.png`,
      width: 48 * scale,
      height: 48 * scale,
      look: 'square',
    })
    out.push({
      file: `${dir}/ic_launcher_round.png`,
      width: 48 * scale,
      height: 48 * scale,
      look: 'round',
    })
    const fg = 108 * scale
    out.push({
      file: `${dir}/ic_launcher_foreground.png`,
      width: fg,
      height: fg,
      look: 'foreground',
    })
  }
  for (const [variant, [width, height]] of Object.entries(ANDROID_SPLASH)) {
    out.push({ file: `${res}/drawable-${variant}/splash.png`, width, height, look: 'splash' })
  }
  out.push({ file: `${res}/drawable/splash.png`, width: 480, height: 320, look: 'splash' })
  const assets = 'ios/App/App/Assets.xcassets'
  out.push({
    file: `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`,
    width: 1024,
    height: 1024,
    look: 'square',
  })
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    out.push({
      file: `${assets}/Splash.imageset/${name}`,
      width: 2732,
      height: 2732,
      look: 'splash',
    })
  }
  return out
}

function page(p: Picture): string {
  const short = Math.min(p.width, p.height)
  // Launchers mask icons themselves; the artwork keeps clear of their edges.
  const body = {
    square: `<div style="width:80%;height:80%">${mark}</div>`,
    round: `<div style="width:100%;height:100%;border-radius:50%;background:#fff;display:grid;place-items:center"><div style="width:62%;height:62%">${mark}</div></div>`,
    // Adaptive icons show the middle 72 of 108 units; the mark stays inside the 66-unit circle.
    foreground: `<div style="width:52%;height:52%">${mark}</div>`,
    // Installed web apps may be cut to any shape inside the middle 80%.
    maskable: `<div style="width:60%;height:60%">${mark}</div>`,
    splash: `<div style="width:${Math.round(short * 0.4)}px;height:${Math.round(short * 0.4)}px">${logo.replace(/ width="\d+" height="\d+"/, ' width="100%" height="100%"')}</div>`,
  }[p.look]
  const background = p.look === 'round' || p.look === 'foreground' ? 'transparent' : '#ffffff'
  return `<!doctype html><html><body style="margin:0;width:${p.width}px;height:${p.height}px;display:grid;place-items:center;background:${background}">${body}</body></html>`
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    const web = process.argv.includes('--web')
    for (const p of web ? webIcons() : [...pictures(), ...webIcons()]) {
      const tab = await browser.newPage({ viewport: { width: p.width, height: p.height } })
      await tab.setContent(page(p))
      const png = await tab.screenshot({ omitBackground: true })
      writeFileSync(p.file, png)
      await tab.close()
      console.log(`${p.file} ${p.width}x${p.height}`)
    }
  } finally {
    await browser.close()
  }
}

void main()
