// Build plugin: every dynamic import of a built chunk goes through the app's code loader
// (src/codeLoader.ts), which can fetch a chunk again under a fresh address. The browser keeps a
// chunk whose fetch failed failed for the rest of the page's life, under its own address.
//
// The bundler would also fetch a chunk's imports ahead of it (as module preloads). Those are
// fetched under the addresses the chunk names, so one refused while offline stays refused, and
// every fresh address of the chunk fails with it until the page reloads. So the imports are left
// to the browser, which asks for them once the chunk has arrived, and the bundler's step around
// each import is the app's own: it asks for the chunk at once, beside its style sheets.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

/** `import("./x.js")` with any quote, as the bundler writes chunk imports. */
const CHUNK_IMPORT = /\bimport\((["'`])(\.\.?\/[^"'`$]+\.js)\1\)/g

export const LOADER_GLOBAL = '__appImport'

/** The bundler's module of its step around every chunk import. */
const PRELOAD_HELPER = '\0vite/preload-helper.js'
const CODE_LOADER = fileURLToPath(new URL('../src/codeLoader.ts', import.meta.url))

export function rewriteChunkImports(code: string): string {
  return code.replace(
    CHUNK_IMPORT,
    (_all, quote: string, path: string) =>
      `globalThis.${LOADER_GLOBAL}(${quote}${path}${quote},import.meta.url)`,
  )
}

/**
 * What is fetched ahead of a chunk: for the page itself (index.html), the first chunk's imports;
 * for a chunk imported later, none of its imports (its style sheets are handed on apart).
 */
function fetchedAhead(
  _file: string,
  deps: string[],
  context: { hostType: 'html' | 'js' },
): string[] {
  return context.hostType === 'html' ? deps : []
}

export function freshImports(): Plugin[] {
  let ownStep = false
  return [
    {
      name: 'fresh-imports:step',
      apply: 'build',
      enforce: 'pre',
      config: () => ({
        // The polyfill only fills in the page's own preloads, which every target browser knows.
        build: { modulePreload: { polyfill: false, resolveDependencies: fetchedAhead } },
      }),
      resolveId: (id) => (id === PRELOAD_HELPER ? id : null),
      load(id) {
        if (id !== PRELOAD_HELPER) return null
        ownStep = true
        return `export { withStyleSheets as __vitePreload } from ${JSON.stringify(CODE_LOADER)}`
      },
    },
    {
      name: 'fresh-imports',
      apply: 'build',
      enforce: 'post',
      // On the written files: the bundler lists each import's style sheets by finding its
      // `import(` text, up to the end of its own steps.
      writeBundle(options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !file.code.includes('import(')) continue
          // A bundler that names its step otherwise would preload every import again.
          if (!ownStep)
            this.error('the bundler no longer loads its import step from ' + PRELOAD_HELPER)
          const path = join(options.dir ?? 'dist', file.fileName)
          writeFileSync(path, rewriteChunkImports(readFileSync(path, 'utf8')))
        }
      },
    },
  ]
}
