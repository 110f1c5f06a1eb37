// The credit card screen: the registered card's number, a new card in its place, and its removal.
import { reactive } from 'vue'
import { EVENTS, REMOVE_CARD_STATUS, STATES } from '@/consts'
import { ControllerBase } from '@/core/ControllerBase'
import { MutableDisposable } from '@/core/MutableDisposable'
import type { Controller, ScreenContext } from '@/core/ScreenContext'
import { formatCardNumber } from '@/filters/cardNumber'
import { findKeyByValue } from '@/utils/common'
import type { ApiCall } from '@/services/api/ApiTransport'
import type { CardNumberAnswer } from '@/services/api/creditCards'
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
    isRegistering: false,
    isRemoving: false,
  })
  /** The removal question is open. */
  private asking = false
  /** The number as read (null: no card); undefined until a read has answered. */
  private knownCard: string | null | undefined
  /** The card read under way; a newer read (REFRESH_CURRENT_VIEW) drops it. */
  private readonly reading = this.register(new MutableDisposable<ApiCall<CardNumberAnswer>>())

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: Deps,
  ) {
    super(ctx.scope)
    this.listen(EVENTS.REFRESH_CURRENT_VIEW, () => this.readCard())
    this.readCard()
  }

  /** "Change credit card in PayEx". */
  registerCard(): void {
    if (this.vm.isRegistering) return
    this.vm.isRegistering = true
    this.whileAlive(this.deps.creditCardService.registerCard(this.knownCard)).then(
      (result) => {
        this.vm.isRegistering = false
        this.registered(result)
      },
      (failure: unknown) => {
        this.vm.isRegistering = false
        void showCardRegistrationFailure(this.deps, failure)
      },
    )
  }

  /** The bin icon: the removal question, one at a time; only "REMOVE" goes on. */
  showRemoveCardQuestion(): void {
    if (this.vm.isRemoving || this.asking) return
    this.asking = true
    const { popups, translator } = this.deps
    this.whileAlive(
      popups.confirm({
        title: translator.t('CARD_INFO.REMOVE_CREDIT_CARD_TITLE'),
        text: translator.t('CARD_INFO.REMOVE_CREDIT_CARD_TEXT'),
        okText: translator.t('CARD_INFO.REMOVE_CREDIT_CARD_REMOVE'),
        cancelText: translator.t('CARD_INFO.REMOVE_CREDIT_CARD_CANCEL'),
      }),
    ).then(
      (remove) => {
        this.asking = false
        if (remove) this.removeCard()
      },
      () => {
        this.asking = false
      },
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

  private removeCard(): void {
    this.vm.isRemoving = true
    this.whileAlive(this.deps.serverApi.creditCards.remove()).then(
      (answer) => {
        this.vm.isRemoving = false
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
      },
      // The API call layer has told the user (the general error, or no network); a second
      // notice here would only repeat it.
      () => {
        this.vm.isRemoving = false
      },
    )
  }

  /** Home becomes the root of the back history: there is no way back into this screen's step. */
  private goHome(): void {
    void this.ctx.navigation.go(STATES.HOME, {}, { historyRoot: true })
  }
}
