// The import rules of the lint run, shown on small fixtures: each row lints one import as if it
// stood in the given file and names whether the lint run must refuse it.
import { ESLint } from 'eslint'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))
const eslint = new ESLint({ cwd: root })

async function refusals(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: `${root}/${file}` })
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports')
    .map((m) => m.message)
}

const vue = (importLine: string) =>
  `<script setup lang="ts">\n${importLine}\nvoid x\n</script>\n<template><div /></template>\n`
const ts = (importLine: string) => `${importLine}\nvoid x\n`

describe('layering', () => {
  it.each([
    {
      file: 'src/templates/Fixture.vue',
      line: "import x from '@/services/apiCallService'",
      refused: true,
    },
    {
      file: 'src/templates/home/Fixture.vue',
      line: "import x from '../../services/appState'",
      refused: true,
    },
    {
      file: 'src/templates/Fixture.vue',
      line: "import type x from '@/platform/ports'",
      refused: true,
    },
    {
      file: 'src/templates/Fixture.vue',
      line: "import x from '@/platform/ionic/popups'",
      refused: true,
    },
    {
      file: 'src/templates/Fixture.vue',
      line: "import x from '@/platform/web/toasts'",
      refused: true,
    },
    {
      file: 'src/templates/Fixture.vue',
      line: "import x from '@/controllers/HomeCtrl'",
      refused: false,
    },
    {
      file: 'src/templates/Fixture.vue',
      line: "import x from '@/templates/useScreen'",
      refused: false,
    },
  ])('a template: $line is refused: $refused', async ({ file, line, refused }) => {
    expect((await refusals(file, vue(line))).length > 0).toBe(refused)
  })

  it.each([
    { line: "import x from 'vue'", refused: true },
    { line: "import x from '@ionic/vue'", refused: true },
    { line: "import x from '@capacitor/core'", refused: true },
    { line: "import x from '@/platform/native/device'", refused: true },
    { line: "import x from '../platform/web/clock'", refused: true },
    { line: "import type x from '@/platform/ports'", refused: false },
    { line: "import x from '@/core/Disposable'", refused: false },
  ])('a service: $line is refused: $refused', async ({ line, refused }) => {
    const found = await refusals('src/services/fixtureService.ts', ts(line))
    expect(found.length > 0).toBe(refused)
  })

  it.each([
    { file: 'src/main.ts', refused: false },
    { file: 'src/platform/web/fixture.ts', refused: false },
    { file: 'src/platform/ionic/fixture.ts', refused: true },
    { file: 'src/app.ts', refused: true },
    { file: 'src/controllers/FixtureCtrl.ts', refused: true },
    { file: 'src/testing/fixture.ts', refused: true },
  ])('$file importing a native adapter is refused: $refused', async ({ file, refused }) => {
    const found = await refusals(file, ts("import x from './platform/native/createNativePlatform'"))
    expect(found.length > 0).toBe(refused)
  })

  it.each([
    { file: 'src/consts.ts', line: "import type x from './core/Scope'", refused: true },
    {
      file: 'src/consts.ts',
      line: "import type x from '@/services/ResponseRecord'",
      refused: true,
    },
    { file: 'src/core/fixture.ts', line: "import type x from '@/platform/ports'", refused: true },
    {
      file: 'src/core/fixture.ts',
      line: "import type x from '../services/Foundation'",
      refused: true,
    },
    { file: 'src/core/fixture.ts', line: "import x from '@/consts'", refused: false },
    {
      file: 'src/utils/fixture.ts',
      line: "import type x from '@/services/Foundation'",
      refused: true,
    },
    { file: 'src/utils/fixture.ts', line: "import x from '../core/Scope'", refused: false },
    {
      file: 'src/validation/fixture.ts',
      line: "import x from '../presenters/homeHistory'",
      refused: true,
    },
    {
      file: 'src/validation/fixture.ts',
      line: "import x from '@/services/appState'",
      refused: true,
    },
    {
      file: 'src/validation/fixture.ts',
      line: "import x from '../core/forms'",
      refused: false,
    },
    { file: 'src/platform/fixture.ts', line: "import x from '@/stateTable'", refused: true },
    {
      file: 'src/platform/ionic/fixture.ts',
      line: "import x from '../../services/popupService'",
      refused: true,
    },
    {
      file: 'src/platform/web/fixture.ts',
      line: "import type x from '@/controllers/Services'",
      refused: true,
    },
    { file: 'src/platform/fixture.ts', line: "import x from '@/core/Scope'", refused: false },
    {
      file: 'src/services/fixture.ts',
      line: "import type x from '@/controllers/Services'",
      refused: true,
    },
    {
      file: 'src/services/api/fixture.ts',
      line: "import type x from '../../presenters/HomePresenter'",
      refused: true,
    },
    { file: 'src/services/fixture.ts', line: "import x from '@/filters/money'", refused: true },
    { file: 'src/services/fixture.ts', line: "import x from '@/testing/testWorld'", refused: true },
    { file: 'src/services/fixture.ts', line: "import x from '../app'", refused: true },
    {
      file: 'src/services/fixture.ts',
      line: "import x from '@/utils/stringFormat'",
      refused: false,
    },
    {
      file: 'src/filters/fixture.ts',
      line: "import x from '@/presenters/paymentRow'",
      refused: true,
    },
    {
      file: 'src/filters/fixture.ts',
      line: "import type x from '@/services/configService'",
      refused: false,
    },
    {
      file: 'src/presenters/fixture.ts',
      line: "import x from '@/controllers/PagedList'",
      refused: true,
    },
    { file: 'src/presenters/fixture.ts', line: "import x from '../filters/money'", refused: false },
    {
      file: 'src/controllers/FixtureCtrl.ts',
      line: "import x from '@/templates/useScreen'",
      refused: true,
    },
    {
      file: 'src/controllers/FixtureCtrl.ts',
      line: "import x from '../stateTable'",
      refused: true,
    },
    {
      file: 'src/controllers/FixtureCtrl.ts',
      line: "import type x from './Services'",
      refused: false,
    },
    {
      file: 'src/controllers/FixtureCtrl.ts',
      line: "import x from '@/presenters/HomePresenter'",
      refused: false,
    },
    { file: 'src/templates/fixture.ts', line: "import x from '@/testing/fakes'", refused: true },
    { file: 'src/templates/app/fixture.ts', line: "import x from '../../screens'", refused: true },
    {
      file: 'src/templates/fixture.ts',
      line: "import type x from '@/controllers/Services'",
      refused: false,
    },
  ])(
    'the app folders: $file importing $line is refused: $refused',
    async ({ file, line, refused }) => {
      expect((await refusals(file, ts(line))).length > 0).toBe(refused)
    },
  )

  it.each([
    { file: 'src/core/fixture.ts', line: "import x from '@capacitor/core'" },
    { file: 'src/controllers/FixtureCtrl.ts', line: "import x from '@ionic/vue'" },
  ])('$file may not import the UI kit or the device runtime', async ({ file, line }) => {
    expect(await refusals(file, ts(line))).not.toEqual([])
  })

  it('no import cycle among the app files, type-only imports included', () => {
    const src = join(root, 'src')
    const files = readdirSync(src, { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.(ts|vue)$/.test(f) && !/\.(test|d)\.ts$/.test(f))
      .map((f) => join(src, f))
    const target = (from: string, spec: string): string | undefined => {
      const base = spec.startsWith('@/')
        ? join(src, spec.slice(2))
        : spec.startsWith('.')
          ? resolve(dirname(from), spec)
          : undefined
      if (!base) return undefined
      return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find(
        (c) => existsSync(c) && statSync(c).isFile(),
      )
    }
    const edges = new Map(
      files.map((f) => [
        f,
        [...readFileSync(f, 'utf8').matchAll(/^\s*(?:import|export)\s[^'"]*?['"]([^'"]+)['"]/gm)]
          .map((m) => target(f, m[1]!))
          .filter((t): t is string => t !== undefined),
      ]),
    )
    const done = new Set<string>()
    const cycles: string[] = []
    const walk = (file: string, path: string[]) => {
      if (path.includes(file)) {
        cycles.push(
          [...path.slice(path.indexOf(file)), file].map((f) => relative(src, f)).join(' -> '),
        )
        return
      }
      if (done.has(file)) return
      for (const next of edges.get(file) ?? []) walk(next, [...path, file])
      done.add(file)
    }
    for (const f of files) walk(f, [])
    expect(files.length).toBeGreaterThan(100)
    expect(cycles).toEqual([])
  })
})

describe('notices', () => {
  const call = (line: string) =>
    `declare const deps: any\nexport function f(this: any) {\n${line}\n}\n`

  it.each([
    {
      file: 'src/controllers/FixtureCtrl.ts',
      line: 'void this.deps.popups.alert(o)',
      refused: true,
    },
    {
      file: 'src/controllers/FixtureCtrl.ts',
      line: 'const { popups } = this.deps\nvoid popups.alert(o)',
      refused: true,
    },
    { file: 'src/controllers/FixtureCtrl.ts', line: 'void deps.popups?.alert(o)', refused: true },
    { file: 'src/services/fixtureService.ts', line: 'void deps.popups.alert(o)', refused: true },
    {
      file: 'src/services/noticeService.ts',
      line: 'void this.deps.popups.alert(o)',
      refused: false,
    },
    { file: 'src/platform/ionic/fixture.ts', line: 'void this.popups.alert(o)', refused: false },
    {
      file: 'src/controllers/FixtureCtrl.ts',
      line: 'void this.deps.popups.confirm(o)',
      refused: false,
    },
    {
      file: 'src/controllers/FixtureCtrl.ts',
      line: 'void this.deps.notices.show(o)',
      refused: false,
    },
  ])('$file calling $line is refused: $refused', async ({ file, line, refused }) => {
    const [result] = await eslint.lintText(call(line), { filePath: `${root}/${file}` })
    const found = (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-syntax')
    expect(found.length > 0).toBe(refused)
  })

  it('a template calling the popup port is refused', async () => {
    const source = vue('void popups.alert(o)')
    const [result] = await eslint.lintText(source, {
      filePath: `${root}/src/templates/Fixture.vue`,
    })
    expect(result?.messages.map((m) => m.ruleId)).toContain('no-restricted-syntax')
  })
})
