import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { kitShares } from './chunkGroups'

/** A kit folder whose files import the named siblings (`lazy:` ones on first use). */
function kit(files: Record<string, string[]>): string {
  const folder = mkdtempSync(join(tmpdir(), 'kit-'))
  for (const [file, imports] of Object.entries(files))
    writeFileSync(
      join(folder, file),
      imports
        .map((i) =>
          i.startsWith('lazy:')
            ? `const g = () => import("./${i.slice(5)}");`
            : `import { x } from "./${i}";`,
        )
        .join('\n'),
    )
  return folder
}

describe('kitShares', () => {
  const folder = kit({
    'ion-alert.js': ['p-alert.js', 'p-gesture.js'],
    'ion-loading.js': ['p-alert.js', 'p-spinner.js'],
    'ion-modal.js': ['p-modal.js'],
    'ion-input.js': ['p-input.js', 'p-counter.js'],
    'ion-text.js': [],
    'ion-item.js': ['p-item.js'],
    'p-item.js': ['p-ripple.js'],
    'ion-toggle.js': ['p-counter.js', 'lazy:p-gesture.js'],
    'ion-spinner.js': ['p-spinner.js'],
    'ion-footer.js': ['p-footer.js'],
    ...Object.fromEntries(
      [
        'p-alert.js',
        'p-gesture.js',
        'p-spinner.js',
        'p-modal.js',
        'p-input.js',
        'p-counter.js',
        'p-ripple.js',
        'p-footer.js',
      ].map((p) => [p, []]),
    ),
  })
  afterAll(() => rmSync(folder, { recursive: true }))
  const { form, shared } = kitShares(folder, [
    'ion-input.js',
    'ion-text.js',
    'ion-item.js',
    'ion-toggle.js',
    'ion-spinner.js',
    'ion-footer.js',
    'ion-alert.js',
    'ion-loading.js',
    'ion-modal.js',
  ])

  it.each([
    // The item, with all it imports.
    ['ion-item.js', 'shared'],
    ['p-item.js', 'shared'],
    ['p-ripple.js', 'shared'],
    // The overlays' and the input's pieces that other components use too, on first use or not.
    ['p-spinner.js', 'shared'],
    ['p-gesture.js', 'shared'],
    ['p-counter.js', 'shared'],
    // The input's own, with it.
    ['ion-input.js', 'form'],
    ['ion-text.js', 'form'],
    ['p-input.js', 'form'],
    // The overlays' own stay with the overlays; a component outside both keeps its own, so a
    // screen that draws only the footer fetches none of the groups.
    ['p-alert.js', 'neither'],
    ['p-modal.js', 'neither'],
    ['ion-alert.js', 'neither'],
    ['p-footer.js', 'neither'],
    ['ion-footer.js', 'neither'],
  ])('%s: %s', (file, group) => {
    expect(shared.has(file) ? 'shared' : form.has(file) ? 'form' : 'neither').toBe(group)
  })
})
