// Build plugin: every dynamic import of a built chunk goes through the app's code loader
// (src/codeLoader.ts), which can fetch a chunk again under a fresh address. The browser keeps a
// chunk whose fetch failed failed for the rest of the page's life, under its own address.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** `import("./x.js")` with any quote, as the bundler writes chunk imports. */
const CHUNK_IMPORT = /\bimport\((["'`])(\.\.?\/[^"'`$]+\.js)\1\)/g

export const LOADER_GLOBAL = '__appImport'

export function rewriteChunkImports(code: string): string {
  return code.replace(
    CHUNK_IMPORT,
    (_all, quote: string, path: string) =>
      `globalThis.${LOADER_GLOBAL}(${quote}${path}${quote},import.meta.url)`,
  )
}

export function freshImports(): Plugin {
  return {
    name: 'fresh-imports',
    apply: 'build',
    enforce: 'post',
    // On the written files: the bundler lists each import's style sheets and chunks to preload
    // by finding its `import(` text, up to the end of its own steps.
    writeBundle(options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !file.code.includes('import(')) continue
        const path = join(options.dir ?? 'dist', file.fileName)
        writeFileSync(path, rewriteChunkImports(readFileSync(path, 'utf8')))
      }
    },
  }
}
