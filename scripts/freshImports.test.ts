import { describe, expect, it } from 'vitest'
import { rewriteChunkImports } from './freshImports'

describe('rewriteChunkImports', () => {
  it.each([
    ['()=>import(`./Home-a1.js`)', '()=>globalThis.__appImport(`./Home-a1.js`,import.meta.url)'],
    ['import("../x/p-b2.js")', 'globalThis.__appImport("../x/p-b2.js",import.meta.url)'],
    // Not a chunk of the build: left to the browser.
    ['import(url)', 'import(url)'],
    ['import(`./${name}.js`)', 'import(`./${name}.js`)'],
    ['import("https://cdn.test/a.js")', 'import("https://cdn.test/a.js")'],
  ])('%s', (code, out) => {
    expect(rewriteChunkImports(code)).toBe(out)
  })
})
