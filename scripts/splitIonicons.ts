// Build plugin: the icon set is one module, so every icon any screen names would land in the app's
// first chunk. This turns each `import { name } from 'ionicons/icons'` into a module of that one
// icon, so icons travel with the screens that show them.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const PREFIX = 'virtual:ionicon/'
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"]/g

export function splitIonicons(): Plugin {
  let icons: Map<string, string> | undefined
  const iconData = (name: string): string => {
    if (!icons) {
      // The package exports only the entry; its ES module file lies beside it.
      const file = createRequire(import.meta.url)
        .resolve('ionicons/icons')
        .replace(/index\.c?js$/, 'index.mjs')
      icons = new Map()
      for (const m of readFileSync(file, 'utf8').matchAll(
        /^export const (\w+) = ("[^"\n]*");?$/gm,
      )) {
        icons.set(m[1]!, m[2]!)
      }
    }
    const data = icons.get(name)
    if (data === undefined) throw new Error(`No icon named ${name}`)
    return data
  }
  return {
    name: 'split-ionicons',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)$/.test(id.split('?')[0]!)) return
      if (!code.includes('ionicons/icons')) return
      return code.replace(IMPORT, (_all, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((n) => {
            const [name, alias] = n.split(/\s+as\s+/) as [string, string | undefined]
            return `import ${alias ?? name} from '${PREFIX}${name}'`
          })
          .join('\n'),
      )
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? '\0' + id : undefined
    },
    load(id) {
      if (!id.startsWith('\0' + PREFIX)) return
      return `export default ${iconData(id.slice(PREFIX.length + 1))}`
    },
  }
}
