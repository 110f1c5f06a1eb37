// The committed Android and iOS projects, read as files: the app's identity, every plugin the
// web code uses registered, the FileProvider path for stored documents, and the release flags.
import { readFileSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import config from '../../capacitor.config'

const writes = vi.hoisted(() => [] as Array<{ path: string; directory: string }>)
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE', External: 'EXTERNAL', Documents: 'DOCUMENTS' },
  Filesystem: {
    stat: async () => ({}),
    getUri: async () => ({ uri: 'file:///x' }),
    writeFile: async (place: { path: string; directory: string }) => void writes.push(place),
  },
}))

/** Where the native file store puts the terms PDF, as the filesystem plugin is told. */
async function termsFileLocation() {
  const { NativeFileStore } = await import('../../src/platform/native/fileStore')
  const name = /const FILE_NAME = '([^']+)'/.exec(read('src/services/documentService.ts'))?.[1]
  const file = await new NativeFileStore().getFile(name!)
  await file.write(new ArrayBuffer(1))
  return writes.at(-1)!
}

const read = (path: string): string => readFileSync(path, 'utf8')
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }

// Every plugin package of the app (Capacitor's own runtime packages aside).
const plugins = Object.keys(pkg.dependencies).filter(
  (name) =>
    (name.includes('capacitor') && !name.startsWith('@capacitor/core')) ||
    name.startsWith('cordova-plugin-'),
)
const capacitorPlugins = plugins.filter((name) => !name.startsWith('cordova-plugin-'))

describe('Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml')
  const gradle = read('android/app/build.gradle')

  it('carries the app id and registers every Capacitor plugin', () => {
    expect(gradle).toContain(`applicationId "${config.appId}"`)
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${config.appName}</string>`,
    )
    const settings = read('android/capacitor.settings.gradle')
    for (const name of capacitorPlugins) {
      expect(settings, name).toContain(`node_modules/${name}/android`)
    }
    expect(read('android/app/capacitor.build.gradle')).toContain(
      'capacitor-cordova-android-plugins',
    )
  })

  it('asks only for the network, refuses cleartext and registers no links or schemes', () => {
    const permissions = [...manifest.matchAll(/uses-permission android:name="([^"]+)"/g)].map(
      (m) => m[1],
    )
    expect(permissions).toEqual(['android.permission.INTERNET'])
    expect(manifest).toContain('android:usesCleartextTraffic="false"')
    expect(manifest).not.toMatch(/android\.intent\.action\.VIEW|<data\s/)
  })

  it('keeps the token record out of every backup', () => {
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"')
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"')
    const rule = '<exclude domain="sharedpref" path="WSSecureStorageSharedPreferences.xml" />'
    const extraction = read('android/app/src/main/res/xml/data_extraction_rules.xml')
    expect(extraction.split(rule)).toHaveLength(3) // cloud backup and device transfer
    expect(read('android/app/src/main/res/xml/backup_rules.xml')).toContain(rule)
  })

  it('lets the document viewer open the folder the terms PDF is written to, and nothing else', async () => {
    expect(manifest).toContain('androidx.core.content.FileProvider')
    const paths = [
      ...read('android/app/src/main/res/xml/file_paths.xml').matchAll(
        /<([\w-]+-path)\s[^>]*path="([^"]*)"/g,
      ),
    ].map((m) => ({ root: m[1], path: m[2] }))
    // Where the app writes it: the file store's directory and the folder within it.
    const written = await termsFileLocation()
    expect(written.directory).toBe('DATA') // Directory.Data is the app's files directory
    const folder = written.path.includes('/') ? written.path.replace(/\/[^/]*$/, '/') : '.'
    expect(paths).toEqual([{ root: 'files-path', path: folder }])
  })
})

describe('iOS project', () => {
  const plist = read('ios/App/App/Info.plist')

  it('carries the app id and name and links every plugin', () => {
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
    )
    expect(plist).toMatch(
      new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${config.appName}</string>`),
    )
    const spm = read('ios/App/CapApp-SPM/Package.swift')
    for (const name of capacitorPlugins) expect(spm, name).toContain(`node_modules/${name}"`)
    // Cordova plugins come in through the CLI's generated package.
    expect(spm).toContain('.product(name: "CordovaPluginInappbrowser"')
  })

  it('registers no URL scheme and leaves transport security at its strict default', () => {
    expect(plist).not.toContain('CFBundleURLTypes')
    expect(plist).not.toContain('NSAppTransportSecurity')
  })
})

describe('release settings', () => {
  it.each([
    ['web debugging off on Android', config.android.webContentsDebuggingEnabled, false],
    ['web debugging off on iOS', config.ios.webContentsDebuggingEnabled, false],
    ['no mixed content', config.android.allowMixedContent, false],
    ['no cleartext from the server address', config.server.cleartext, false],
    ['console logging only in debug builds', config.loggingBehavior, 'debug'],
  ])('%s', (_, actual, expected) => {
    expect(actual).toBe(expected)
  })
})
