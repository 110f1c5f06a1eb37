// The credit card screen: the registered card's number, a new card in its place, and its removal.
import { reactive } from 'vue'
import { EVENTS, REMOVE_CARD_STATUS, STATES } from '@/consts'
import type { Action } from '@/core/Action'
import { ControllerBase } from '@/core/ControllerBase'
import { MutableDisposable } from '@/core/MutableDisposable'
import type { Controller, ScreenContext } from '@/core/ScreenContext'
import { formatCardNumber } from '@/filters/cardNumber'
import { findKeyByValue } from '@/utils/common'
import type { ApiCall } from '@/services/api/ApiTransport'
import type { ResponseRecord } from '@/services/ResponseRecord'
import type { CardNumberAnswer, RemoveCardAnswer } from '@/services/api/creditCards'
import type { CardRegistrationResult } from '@/services/creditCardService'
import type { Services } from './Services'
import { showCardRegistrationFailure } from './cardRegistrationNotice'

type Deps = Pick<
  Services,
  | 'serverApi'
  | 'creditCardService'
  | 'popups'
  | 'notices'
  | 'translator'
  | 'systemBrowser'
  | 'configService'
  | 'clock'
>

/** Statuses with a notice of their own; the others count as removed or get the general text. */
const REFUSED = [
  REMOVE_CARD_STATUS.PENDING_PAYMENTS_EXISTS,
  REMOVE_CARD_STATUS.CREDIT_CARD_NOT_FOUND,
  REMOVE_CARD_STATUS.ACITVE_TRANSACTIONS_EXISTS,
] as readonly string[]

const REMOVED = [
  REMOVE_CARD_STATUS.SUCCESS,
  REMOVE_CARD_STATUS.REMOVED_ONLY_FROM_CENTRAL_SYSTEM,
] as readonly string[]

export class CardInfoCtrl extends ControllerBase implements Controller {
  readonly vm = reactive({
    /** The number as shown, in groups of four. */
    cardNumber: '',
  })
  /** "Change credit card in PayEx". */
  readonly registration: Action<[], CardRegistrationResult>
  /** The removal question and then, if confirmed, the removal: one at a time. */
  readonly removal: Action<[], ResponseRecord<RemoveCardAnswer> | undefined>
  /** The number as read (null: no card); undefined until a read has answered. */
  private knownCard: string | null | undefined
  /** The card read under way; a newer read (REFRESH_CURRENT_VIEW) drops it. */
  private readonly reading = this.register(new MutableDisposable<ApiCall<CardNumberAnswer>>())

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: Deps,
  ) {
    super(ctx.scope)
    this.registration = this.action(
      () => deps.creditCardService.registerCard(this.knownCard),
      deps.clock,
    )
    this.removal = this.action(() => this.askAndRemove(), deps.clock)
    this.listen(EVENTS.REFRESH_CURRENT_VIEW, () => this.readCard())
    this.readCard()
  }

  /** "Change credit card in PayEx". */
  registerCard(): void {
    this.registration.run().then(
      (result) => this.registered(result),
      (failure: unknown) => void showCardRegistrationFailure(this.deps, failure),
    )
  }

  /** The bin icon: the removal question; only "REMOVE" goes on. */
  showRemoveCardQuestion(): void {
    this.removal.run().then(
      (answer) => {
        if (answer !== undefined) this.removed(answer)
      },
      // The API call layer has told the user (the general error, or no network); a second
      // notice here would only repeat it.
      () => {},
    )
  }

  readMoreAboutPayex(): void {
    const url = this.deps.configService.get('payexUrl')
    if (url) this.deps.systemBrowser.open(url)
  }

  private readCard(): void {
    const call = this.deps.serverApi.creditCards.my()
    this.reading.value = call
    call.then(
      (answer) => {
        const number = answer.data?.creditCardNumber
        this.knownCard = typeof number === 'string' && number !== '' ? number : null
        this.vm.cardNumber = typeof number === 'string' ? formatCardNumber(number) : ''
      },
      // The API call layer has told the user; the number stays as it was.
      () => {},
    )
  }

  private registered(result: CardRegistrationResult): void {
    const number = result.creditCard?.creditCardNumber
    if (typeof number === 'string' && number !== '') {
      this.knownCard = number
      this.vm.cardNumber = formatCardNumber(number)
    }
    if (result.cancellingPaymentFailed !== true) {
      this.goHome()
      return
    }
    this.whileAlive(
      this.deps.notices.show({
        titleKey: 'COMMON.GENERAL_ERROR_POPUP_TITLE',
        textKey: 'REGISTER_CARD.CANCELING_PAYMENT_FAILED',
        params: { transactionNumber: result.transactionNumber ?? '' },
      }),
    ).then(() => this.goHome())
  }

  /** The removal's answer; undefined when the question was cancelled. */
  private async askAndRemove(): Promise<ResponseRecord<RemoveCardAnswer> | undefined> {
    const { popups, translator } = this.deps
    const remove = await popups.confirm({
      title: translator.t('CARD_INFO.REMOVE_CREDIT_CARD_TITLE'),
      text: translator.t('CARD_INFO.REMOVE_CREDIT_CARD_TEXT'),
      okText: translator.t('CARD_INFO.REMOVE_CREDIT_CARD_REMOVE'),
      cancelText: translator.t('CARD_INFO.REMOVE_CREDIT_CARD_CANCEL'),
    })
    return remove ? this.deps.serverApi.creditCards.remove() : undefined
  }

  private removed(answer: ResponseRecord<RemoveCardAnswer>): void {
    const status = answer.data?.status
    if (typeof status === 'string' && REMOVED.includes(status)) {
      this.goHome()
      return
    }
    const key =
      typeof status === 'string' && REFUSED.includes(status)
        ? 'CREDITCARD_REMOVE_STATUS.' + findKeyByValue(REMOVE_CARD_STATUS, status)
        : 'COMMON.GENERAL_ERROR'
    this.ctx.scope.emit(EVENTS.ERROR, this.deps.translator.t(key))
  }

  /** Home becomes the root of the back history: there is no way back into this screen's step. */
  private goHome(): void {
    void this.ctx.navigation.go(STATES.HOME, {}, { historyRoot: true })
  }
}
