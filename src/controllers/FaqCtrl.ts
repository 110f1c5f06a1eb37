// The questions and answers of the FAQ catalogue of the current language, read from the app's own
// files each time the screen opens. Several entries may be open at once.
import { reactive } from 'vue'
import { ControllerBase } from '@/core/ControllerBase'
import { createLogger } from '@/core/logger'
import type { Controller, ScreenContext } from '@/core/ScreenContext'
import { stripBom } from '@/services/translationService'
import type { Services } from './Services'

const logger = createLogger()

export interface FaqItem {
  question: string
  answer: string
  /** The screen's own flag; unset (closed) at start. */
  isOpen?: boolean
}

/** The catalogue's entries, or undefined when it is not a list; an entry of another shape is left out. */
export function readFaqCatalogue(data: unknown): FaqItem[] | undefined {
  let list = data
  if (typeof list === 'string') {
    try {
      list = JSON.parse(stripBom(list))
    } catch {
      return undefined
    }
  }
  if (!Array.isArray(list)) return undefined
  const items: FaqItem[] = []
  for (const entry of list as unknown[]) {
    const { question, answer } = (entry ?? {}) as Record<string, unknown>
    if (typeof question === 'string' && typeof answer === 'string') items.push({ question, answer })
  }
  return items
}

export class FaqCtrl extends ControllerBase implements Controller {
  readonly vm = reactive({ items: [] as FaqItem[] })

  constructor(
    ctx: ScreenContext,
    private readonly deps: Pick<Services, 'http' | 'translator'>,
  ) {
    super(ctx.scope)
    this.onLoad()
  }

  onLoad(): void {
    const url = `translations/faq/${encodeURIComponent(this.deps.translator.language())}.json`
    this.whileAlive(this.deps.http.request<unknown>({ method: 'GET', url })).then(
      (answer) => {
        const ok = answer.status >= 200 && answer.status < 300
        const items = ok ? readFaqCatalogue(answer.data) : undefined
        if (items) this.vm.items = items
        else logger.error('Unable to load faq translations')
      },
      () => logger.error('Unable to load faq translations'),
    )
  }

  toggleItem(item: FaqItem): void {
    item.isOpen = !item.isOpen
  }
}
