import { createLogger } from '@/core/logger'
import type { HttpResponse, StoredFile } from '@/platform/ports'
import type { Foundation } from './Foundation'
import type { ServerApi } from './api/serverApi'
import type { NoticeService } from './noticeService'

const logger = createLogger('DocumentService -> ')

const FILE_NAME = 'termsOfUse.pdf'
const PDF = 'application/pdf'

/** Fetches the terms of use in the user's language and hands them to the device's viewer. */
export class DocumentService {
  constructor(
    private readonly deps: Pick<
      Foundation,
      'http' | 'device' | 'translator' | 'fileStore' | 'documentOpener'
    > & { serverApi: ServerApi; notices: NoticeService },
  ) {}

  /** Every outcome is shown to the user; the result only tells when the work is over. */
  async getTermsOfUse(): Promise<void> {
    const { serverApi, http, device, translator } = this.deps
    const onIos = device.info().platform === 'iOS'

    let link: unknown
    try {
      const answer = await serverApi.documents.termsOfUseLink()
      link = (answer.data as { termsOfUseLink?: unknown } | null)?.termsOfUseLink
    } catch {
      return // the API layer has told the user
    }
    const address = documentAddress(link)
    if (!address) {
      logger.error('No usable terms of use address in the answer')
      this.showDocumentError()
      return
    }

    let file: StoredFile
    try {
      file = await this.deps.fileStore.getFile(FILE_NAME)
    } catch (e) {
      logger.error('Unable to get the local file:', errorText(e))
      this.showDocumentError()
      return
    }

    let download: HttpResponse
    try {
      download = await http.request({
        method: 'GET',
        url: address,
        headers: { 'Accept-Language': translator.language() },
        responseType: 'bytes',
        withoutDefaultHeaders: true,
      })
    } catch {
      return
    }
    if (download.status === 0) return // no answer: nothing to show

    const data = toArrayBuffer(download.data)
    if (onIos) {
      if (!data || data.byteLength === 0) return this.showDocumentError()
      try {
        this.deps.documentOpener.openInNewWindow(data, PDF)
      } catch (e) {
        logger.error('Unable to open the document window:', errorText(e))
        this.showDocumentError()
      }
      return
    }

    if (!data) return this.showDocumentError()
    try {
      await file.write(data)
    } catch (e) {
      logger.error('Unable to write the document:', errorText(e))
      this.showDocumentError()
      return
    }
    try {
      await this.deps.documentOpener.open(file.nativeUrl, PDF)
    } catch (e) {
      logger.error('Unable to open the document:', errorText(e))
      this.showDocumentError()
    }
  }

  private showDocumentError(): void {
    void this.deps.notices.generalError()
  }
}

/**
 * The link encoded as a whole address (encodeURI: existing escapes are escaped again). Only web
 * addresses are followed: the server's answer must not point the download anywhere else.
 */
function documentAddress(link: unknown): string | undefined {
  if (typeof link !== 'string' || !/^https?:\/\//i.test(link)) return undefined
  try {
    return encodeURI(link)
  } catch {
    return undefined // a lone surrogate cannot be encoded
  }
}

function toArrayBuffer(data: unknown): ArrayBuffer | undefined {
  if (data instanceof ArrayBuffer) return data
  if (ArrayBuffer.isView(data)) {
    const copy = new Uint8Array(data.byteLength)
    copy.set(new Uint8Array(data.buffer, data.byteOffset, data.byteLength))
    return copy.buffer
  }
  return undefined
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}
