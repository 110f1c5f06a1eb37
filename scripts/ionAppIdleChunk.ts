// Build plugin: once the page is idle, Ionic's app element imports six small helpers (tap and
// focus handling, keyboard and status-bar assistance, the hardware back button), each its own
// file and request. This folds them into one module, so they arrive as one chunk. A helper that
// other UI-kit parts import too would be split off into a file of its own again: those few small
// ones come with the app element instead.
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const MODULE = 'virtual:ion-app-idle'
const IDLE_IMPORT = /import\(\s*(["'])(\.\/[^"']+\.js)\1\s*\)/g
const STATIC_IMPORT = /from\s*(["'])(\.\/[^"']+\.js)\1/g

const resolve = (path: string, from: string) => join(dirname(from), path)
const staticImports = (file: string) =>
  [...readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)].map((m) => resolve(m[2]!, file))

interface Plan {
  appElement: string
  /** Folded into the one idle chunk, in the order of their index in it. */
  folded: string[]
  /** Imported by the app element itself. */
  kept: string[]
}

function plan(): Plan {
  const appElement = createRequire(import.meta.url).resolve('@ionic/core/components/ion-app.js')
  const folder = dirname(appElement)
  const named = [...readFileSync(appElement, 'utf8').matchAll(IDLE_IMPORT)].map((m) =>
    resolve(m[2]!, appElement),
  )
  const usedElsewhere = new Set<string>()
  for (const file of readdirSync(folder).filter((f) => f.endsWith('.js'))) {
    const path = join(folder, file)
    if (path !== appElement && !named.includes(path))
      for (const dep of staticImports(path)) usedElsewhere.add(dep)
  }
  // A helper that other components import anyway stays where they find it.
  const folded = [...new Set(named)].filter((h) => !usedElsewhere.has(h))
  const kept = [...new Set(named.filter((h) => usedElsewhere.has(h)))]
  return { appElement, folded, kept }
}

export function ionAppIdleChunk(): Plugin {
  let p: Plan
  return {
    name: 'ion-app-idle-chunk',
    apply: 'build',
    buildStart() {
      p = plan()
    },
    transform(code, id) {
      if (id !== p.appElement) return
      const keep = p.kept.map((dep, n) => `import * as k${n} from ${JSON.stringify(dep)};`).join('')
      return (
        keep +
        code.replace(IDLE_IMPORT, (all, _quote, path: string) => {
          const helper = resolve(path, id)
          const k = p.kept.indexOf(helper)
          if (k !== -1) return `Promise.resolve(k${k})`
          const n = p.folded.indexOf(helper)
          return n === -1 ? all : `import(${JSON.stringify(MODULE)}).then((m) => m.h${n})`
        })
      )
    },
    resolveId(id) {
      return id === MODULE ? '\0' + MODULE : undefined
    },
    load(id) {
      if (id !== '\0' + MODULE) return
      return p.folded.map((path, n) => `export * as h${n} from ${JSON.stringify(path)}`).join('\n')
    },
  }
}
