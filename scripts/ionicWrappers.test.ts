import { readFileSync, readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import {
  WRAPPED_TAGS,
  containerArguments,
  installedKitSource,
  pascalName,
  wrapperPath,
  wrapperSource,
} from './ionicWrappers'

describe('the UI kit wrappers', () => {
  const kit = installedKitSource()

  it.each(WRAPPED_TAGS)(
    '%s matches the installed @ionic/vue (npm run ionic:wrappers)',
    async (tag) => {
      expect(readFileSync(wrapperPath(tag), 'utf8')).toBe(await wrapperSource(kit, tag))
    },
  )

  it('every Ion*.ts in the folder but the app-drawn icon is generated', () => {
    const files = readdirSync(new URL('../src/templates/ionic/', import.meta.url))
      .filter((f) => /^Ion.*\.ts$/.test(f) && f !== 'IonIcon.ts')
      .sort()
    expect(files).toEqual(WRAPPED_TAGS.map((t) => `${pascalName(t)}.ts`).sort())
  })

  it('no screen takes a wrapped component or the icon from @ionic/vue', () => {
    // The kit's wrapper module is one module of the first chunk: a component taken from it brings
    // its element's code (for the icon, the icon library's whole runtime) into every start.
    const own = new Set([...WRAPPED_TAGS.map(pascalName), 'IonIcon'])
    const src = new URL('../src/', import.meta.url)
    const taken = readdirSync(src, { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))
      .flatMap((f) =>
        [
          ...readFileSync(new URL(f, src), 'utf8').matchAll(
            /import\s*\{([^}]*)\}\s*from\s*'@ionic\/vue'/g,
          ),
        ]
          .flatMap((m) => m[1]!.split(',').map((n) => n.trim().split(/\s+as\s+/)[0]!))
          .filter((n) => own.has(n))
          .map((n) => `${f}: ${n}`),
      )
    expect(taken).toEqual([])
  })

  it('reads the literal arguments, dropping trailing undefined, and names a missing tag', () => {
    const source =
      "const A = defineContainer('ion-a', defineCustomElement$1b, ['x', 'ionChange'], ['ionChange'], 'x', 'ionChange', undefined);\n" +
      "const B = defineContainer('ion-b', defineCustomElement);"
    expect(containerArguments(source, 'ion-a')).toEqual([
      ['x', 'ionChange'],
      ['ionChange'],
      'x',
      'ionChange',
    ])
    expect(containerArguments(source, 'ion-b')).toEqual([])
    expect(() => containerArguments(source, 'ion-c')).toThrow('<ion-c>')
  })
})
