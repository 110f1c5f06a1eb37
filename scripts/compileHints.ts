// Build plugin: the chunks a first screen runs are marked for eager compilation. Without the mark
// the engine compiles each function on the main thread at its first call, one after another
// through the whole start; with it the functions compile on a background thread as the file
// arrives. Chunks fetched later keep lazy compilation: most of their functions wait for a tap.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

export interface ChunkFacts {
  fileName: string
  isEntry: boolean
  moduleIds: readonly string[]
  /** The chunks this one imports statically: they run when it does. */
  imports: readonly string[]
}

/**
 * The files to mark: the entry, every chunk holding one of `firstScreenModules` (paths ending
 * the module ids), and whatever those import statically. A module found in no chunk throws, so a
 * renamed screen cannot drop out of the list unseen.
 */
export function chunksToHint(
  chunks: readonly ChunkFacts[],
  firstScreenModules: readonly string[],
): Set<string> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const marked = new Set<string>()
  const mark = (file: string): void => {
    if (marked.has(file)) return
    marked.add(file)
    for (const next of byFile.get(file)?.imports ?? []) if (byFile.has(next)) mark(next)
  }
  for (const c of chunks) if (c.isEntry) mark(c.fileName)
  for (const module of firstScreenModules) {
    const holders = chunks.filter((c) => c.moduleIds.some((id) => id.endsWith(module)))
    if (holders.length === 0) throw new Error(`compile hints: no chunk holds ${module}`)
    for (const c of holders) mark(c.fileName)
  }
  return marked
}

export function compileHints(firstScreenModules: readonly string[]): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    // On the written files: the bundler's own last steps put code above each chunk's first line.
    writeBundle(options, bundle) {
      const chunks = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []))
      for (const fileName of chunksToHint(chunks, firstScreenModules)) {
        const path = join(options.dir ?? 'dist', fileName)
        const code = readFileSync(path, 'utf8')
        // The engine reads the mark only as the file's very first line.
        if (!code.startsWith(COMPILE_HINT)) writeFileSync(path, COMPILE_HINT + code)
      }
    },
  }
}
