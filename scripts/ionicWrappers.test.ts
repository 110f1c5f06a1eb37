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
