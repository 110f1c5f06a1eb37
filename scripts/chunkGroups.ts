// Chunk groups (build.rolldownOptions.output.codeSplitting): left to itself, the bundler gives
// every set of UI-kit pieces that a different set of screens shares a file of its own, and a cold
// start into the sign-in modal fetched a dozen of them. Two groups gather them:
// - `screensOutsideMenu`: sign-up, the sign-in modal, the password reset and their form pieces
//   with the kit's input (the menu's forms import them from there);
// - `uiKit`: the kit's list item, and the pieces that the overlays and the input import and some
//   other component uses too.
// Groups take only the modules they name, not their imports, and nothing a start runs: the first
// chunk stays as it is, and the notices, which use none of these, fetch none of them. A chunk
// names the group chunks it imports by their own addresses; nothing fetches them ahead of it
// (scripts/freshImports.ts), so none is left refused by an ask made offline.
// The kit's pieces are found from its components' imports, so an upgrade that renames them
// changes nothing here; `npm run bench -- --files` lists what each start fetches.
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** A file's static imports of its siblings, as the kit's component files write them. */
const SIBLING_IMPORT = /(?:from|import)\s*(["'])\.\/([^"']+\.js)\1/g
/** A file's imports of its siblings on first use. */
const LAZY_SIBLING_IMPORT = /import\(\s*(["'])\.\/([^"']+\.js)\1\s*\)/g

/**
 * The files of the kit's folder that the named files import, directly or through others; with
 * `lazily`, also those they import on first use.
 */
export function importedPieces(
  folder: string,
  files: readonly string[],
  lazily = false,
): Set<string> {
  const found = new Set<string>()
  const visit = (file: string) => {
    const code = readFileSync(join(folder, file), 'utf8')
    const imports = [
      ...code.matchAll(SIBLING_IMPORT),
      ...(lazily ? code.matchAll(LAZY_SIBLING_IMPORT) : []),
    ]
    for (const m of imports) {
      if (found.has(m[2]!)) continue
      found.add(m[2]!)
      visit(m[2]!)
    }
  }
  files.forEach(visit)
  return found
}

/** The overlay kit's components (src/platform/ionic/ionicOverlayKit.ts). */
const OVERLAYS = ['ion-alert.js', 'ion-loading.js', 'ion-modal.js']
const FORM = ['ion-input.js', 'ion-text.js']
const ITEM = 'ion-item.js'

const SRC = fileURLToPath(new URL('../src/', import.meta.url)).replace(/\\/g, '/')
const WRAPPERS = new URL('../src/templates/ionic/', import.meta.url)

/** The kit's components that the app's wrappers load with the screens (src/templates/ionic/). */
function wrappedComponents(): string[] {
  return readdirSync(WRAPPERS)
    .filter((file) => /^Ion\w+\.ts$/.test(file))
    .flatMap((file) => {
      const m = /@ionic\/core\/components\/(ion-[\w-]+\.js)/.exec(
        readFileSync(new URL(file, WRAPPERS), 'utf8'),
      )
      return m ? [m[1]!] : []
    })
}

/**
 * Which of the kit's files loaded after start travel in a group: the item with all it imports,
 * and what the overlays or the input import that some other component uses too (`shared`); the
 * input's own (`form`). The overlays' own stay with the overlay kit. `later`: the components the
 * app loads after start.
 */
export function kitShares(folder: string, later: readonly string[]) {
  const users = [
    OVERLAYS,
    FORM,
    ...later.filter((c) => !OVERLAYS.includes(c) && !FORM.includes(c)).map((c) => [c]),
  ]
  const usedBy = new Map<string, number>()
  for (const files of users)
    for (const piece of importedPieces(folder, files, true))
      usedBy.set(piece, (usedBy.get(piece) ?? 0) + 1)
  const shared = new Set([
    ITEM,
    ...importedPieces(folder, [ITEM]),
    ...[...importedPieces(folder, [...OVERLAYS, ...FORM])].filter((p) => usedBy.get(p)! > 1),
  ])
  const form = new Set([...FORM, ...importedPieces(folder, FORM)].filter((f) => !shared.has(f)))
  return { form, shared }
}

/** The app's own modules of the screens outside the menu and of their forms. */
const OUTSIDE_MENU = [
  /^templates\/(screensOutsideMenu\.ts|(SignUp|SignIn|ForgotPassword)\.vue|forms\/)/,
  /^templates\/ionic\/(IonInput|IonText)\.ts$/,
  /^controllers\/(SignUp|SignIn|ForgotPassword)Ctrl\.ts$/,
  /^validation\//,
  /^core\/forms\.ts$/,
]
/** The icons those screens draw. */
const OUTSIDE_MENU_ICONS = /^\0?virtual:ionicon\/(eye|eyeOff|alertCircle)$/

export function chunkGroups() {
  const folder = dirname(
    createRequire(import.meta.url).resolve('@ionic/core/components/ion-input.js'),
  ).replace(/\\/g, '/')
  const { form, shared } = kitShares(folder, [...wrappedComponents(), ...OVERLAYS])
  const kitFile = (id: string) => {
    const file = id.replace(/\\/g, '/')
    return file.startsWith(folder + '/') ? file.slice(folder.length + 1) : undefined
  }
  const appFile = (id: string) => {
    const file = id.replace(/\\/g, '/').replace(/\?.*$/, '')
    return file.startsWith(SRC) ? file.slice(SRC.length) : undefined
  }
  return {
    includeDependenciesRecursively: false,
    groups: [
      {
        // Whatever a start runs stays in the first chunk, taken before any other group.
        name: 'index',
        tags: ['$initial' as const],
        priority: 3,
      },
      {
        name: 'screensOutsideMenu',
        priority: 2,
        test: (id: string) => {
          const app = appFile(id)
          if (app !== undefined) return OUTSIDE_MENU.some((p) => p.test(app))
          const kit = kitFile(id)
          return kit !== undefined ? form.has(kit) : OUTSIDE_MENU_ICONS.test(id)
        },
      },
      {
        name: 'uiKit',
        priority: 1,
        test: (id: string) => {
          const kit = kitFile(id)
          return kit !== undefined ? shared.has(kit) : appFile(id) === 'templates/ionic/IonItem.ts'
        },
      },
    ],
  }
}
