// Files in the app's private data directory. Bytes travel to the plugin as base64.
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { FileStore, StoredFile } from '../ports'

export class NativeFileStore implements FileStore {
  async getFile(name: string): Promise<StoredFile> {
    const place = { path: name, directory: Directory.Data }
    try {
      await Filesystem.stat(place)
    } catch {
      await Filesystem.writeFile({ ...place, data: '' })
    }
    const { uri } = await Filesystem.getUri(place)
    return {
      nativeUrl: uri,
      write: async (data) => {
        await Filesystem.writeFile({ ...place, data: toBase64(data) })
      },
    }
  }
}

export function toBase64(data: ArrayBuffer): string {
  const bytes = new Uint8Array(data)
  let binary = ''
  // In slices: one call with every byte as an argument overflows the stack for large files.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}
