// Stored documents open in the viewer the device has for their type; in-memory data opens in a
// new browser window.
import { FileOpener } from '@capawesome-team/capacitor-file-opener'
import type { DocumentOpener } from '../ports'

export class NativeDocumentOpener implements DocumentOpener {
  open(nativeUrl: string, mimeType: string): Promise<void> {
    return FileOpener.openFile({ path: nativeUrl, mimeType })
  }

  openInNewWindow(data: ArrayBuffer, mimeType: string): void {
    const url = URL.createObjectURL(new Blob([data], { type: mimeType }))
    window.open(url, '_blank')
    // The window has loaded it long before; release the memory.
    window.setTimeout(() => URL.revokeObjectURL(url), 60_000)
  }
}
