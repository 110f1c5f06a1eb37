// Documents open in a new browser tab through an in-memory (blob) address. Browsers only allow a
// new tab while the user's tap is fresh, so the tab is opened first and pointed at the document
// once its bytes are read; when the browser refuses the tab, the document is offered as a download.
import type { DocumentOpener } from '../ports'
import { IDB_SCHEME, type IndexedDbFiles } from './fileStore'

// Long enough for the new tab to load the document; the address is released afterwards.
const RELEASE_AFTER_MS = 60_000

export class WebDocumentOpener implements DocumentOpener {
  constructor(
    private readonly files: IndexedDbFiles,
    private readonly win: Window = window,
  ) {}

  async open(nativeUrl: string, mimeType: string): Promise<void> {
    if (!nativeUrl.startsWith(IDB_SCHEME)) throw new Error('Not an address of the web file store')
    const name = nativeUrl.slice(IDB_SCHEME.length)
    const tab = this.win.open('', '_blank')
    if (tab) tab.opener = null
    let data: ArrayBuffer | undefined
    try {
      data = await this.files.read(name)
    } catch (e) {
      tab?.close()
      throw e
    }
    if (!data) {
      tab?.close()
      throw new Error('No such file in the web file store')
    }
    const url = this.blobUrl(data, mimeType)
    if (tab) tab.location.href = url
    else this.download(url, name)
  }

  openInNewWindow(data: ArrayBuffer, mimeType: string): void {
    const url = this.blobUrl(data, mimeType)
    if (!this.win.open(url, '_blank')) this.download(url, 'document')
  }

  private blobUrl(data: ArrayBuffer, mimeType: string): string {
    const url = URL.createObjectURL(new Blob([data], { type: mimeType }))
    this.win.setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS)
    return url
  }

  private download(url: string, fileName: string): void {
    const link = this.win.document.createElement('a')
    link.href = url
    link.download = fileName
    link.rel = 'noopener'
    this.win.document.body.appendChild(link)
    link.click()
    link.remove()
  }
}
