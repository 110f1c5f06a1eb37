// Fails loudly when no Chromium can be found: the end-to-end tests never skip silently.
import { findChromium } from './findChromium.mjs'

const found = findChromium()
if (!found) {
  const hint = process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which is not an executable file.`
    : 'No chromium, chromium-browser or google-chrome was found on PATH.'
  console.error(
    `\nThe end-to-end tests need Chromium. ${hint}\nInstall it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its full path.\n`,
  )
  process.exit(1)
}
console.log(`Using Chromium at ${found}`)
