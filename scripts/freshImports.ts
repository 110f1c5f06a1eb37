// Build plugin: every dynamic import of a built chunk goes through the app's code loader
// (src/codeLoader.ts), which can fetch a chunk again under a fresh address. The browser keeps a
// chunk whose fetch failed failed for the rest of the page's life, under its own address.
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
    renderChunk(code) {
      if (!code.includes('import(')) return null
      const out = rewriteChunkImports(code)
      return out === code ? null : { code: out, map: null }
    },
  }
}
