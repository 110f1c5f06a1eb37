import { describe, expect, it } from 'vitest'
import { chunksToHint, type ChunkFacts } from './compileHints'

const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false) =>
  ({ fileName, isEntry, moduleIds, imports }) satisfies ChunkFacts

const bundle = [
  chunk('index.js', ['/app/src/main.ts'], ['runtime.js'], true),
  chunk('runtime.js', ['/app/node_modules/x/runtime.js']),
  chunk('menu.js', ['/app/src/templates/app/menuScreens.ts'], ['index.js', 'kit.js']),
  chunk('kit.js', ['/app/node_modules/kit/a.js'], ['kit2.js']),
  chunk('kit2.js', ['/app/node_modules/kit/b.js']),
  chunk('Faq.js', ['/app/src/templates/Faq.vue'], ['index.js', 'kit.js']),
  chunk('Tutorial.js', ['/app/src/templates/Tutorial.vue'], ['index.js']),
]

describe('chunksToHint', () => {
  it('marks the entry and the first screens with what they import, nothing fetched later', () => {
    const marked = chunksToHint(bundle, [
      'src/templates/app/menuScreens.ts',
      'templates/Tutorial.vue',
    ])
    expect([...marked].sort()).toEqual([
      'Tutorial.js',
      'index.js',
      'kit.js',
      'kit2.js',
      'menu.js',
      'runtime.js',
    ])
  })

  it('refuses a first screen that no chunk holds', () => {
    expect(() => chunksToHint(bundle, ['src/templates/Renamed.vue'])).toThrow(/Renamed\.vue/)
  })
})
