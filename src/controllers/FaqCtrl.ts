// The questions and answers of the FAQ catalogue of the current language, read from the app's own
// files each time the screen opens. Several entries may be open at once.
import { reactive } from 'vue'
import { EVENTS } from '@/consts'
import { ControllerBase } from '@/core/ControllerBase'
import { createLogger } from '@/core/logger'
import type { Controller, ScreenContext } from '@/core/ScreenContext'
import { listOf, record, text } from '@/services/api/answerShapes'
import { stripBom } from '@/services/translationService'
import type { Services } from './Services'

const logger = createLogger()

export interface FaqItem {
  question: string
  answer: string
  /** The screen's own flag; unset (closed) at start. */
  isOpen?: boolean
}

// A hotspot's login page, an empty body or a list of something else is no catalogue: shown, it
// would read as a FAQ with nothing in it.
const faqCatalogue = listOf(record({ question: text, answer: text }))

/** The catalogue's entries, or undefined when the answer is not a whole catalogue. */
export function readFaqCatalogue(data: unknown): FaqItem[] | undefined {
  let list = data
  if (typeof list === 'string') {
    try {
      list = JSON.parse(stripBom(list))
    } catch {
      return undefined
    }
  }
  if (!faqCatalogue(list)) return undefined
  return (list as FaqItem[]).map(({ question, answer }) => ({ question, answer }))
}

export class FaqCtrl extends ControllerBase implements Controller {
  readonly vm = reactive({ items: [] as FaqItem[] })

  constructor(
    ctx: ScreenContext,
    private readonly deps: Pick<Services, 'http' | 'translator' | 'rootScope'>,
  ) {
    super(ctx.scope)
    this.onLoad()
  }

  onLoad(): void {
    const url = `translations/faq/${encodeURIComponent(this.deps.translator.language())}.json`
    const failed = () => {
      logger.error('Unable to load faq translations')
      this.deps.rootScope.broadcast(EVENTS.GENERAL_ERROR)
    }
    this.whileAlive(this.deps.http.request<unknown>({ method: 'GET', url })).then((answer) => {
      const ok = answer.status >= 200 && answer.status < 300
      const items = ok ? readFaqCatalogue(answer.data) : undefined
      if (items) this.vm.items = items
      else failed()
    }, failed)
  }

  toggleItem(item: FaqItem): void {
    item.isOpen = !item.isOpen
  }
}
