// The selection-mode state of a screen that hosts the payment list (the payments navigation
// helper): in selection mode "Cancel" stands in for the menu button and "Send", naming how many,
// shows once a payment is marked. The list and this listener only talk through events raised to
// all, so it listens on its host screen's scope for as long as that screen lives.
import { reactive } from 'vue'
import { EVENTS } from '@/consts'
import { DisposableStore } from '@/core/Disposable'
import type { Scope } from '@/core/Scope'

export class PaymentSelectionListener {
  readonly vm = reactive({
    isPaymentSelectingEnabled: false,
    /** How many payments Send would send. */
    selectedCount: 0,
    get isAnyPaymentSelected(): boolean {
      return this.selectedCount > 0
    },
  })
  private listeners = new DisposableStore()

  constructor(private readonly deps: { rootScope: Scope }) {}

  /** Attaches to the host screen; every configuration starts with selection mode off. */
  configure(scope: Scope): void {
    this.listeners.dispose()
    this.listeners = new DisposableStore()
    this.vm.isPaymentSelectingEnabled = false
    this.vm.selectedCount = 0
    this.listeners.add(
      scope.on(EVENTS.ENABLE_PAYMENT_SELECTORS, () => {
        this.vm.isPaymentSelectingEnabled = true
        this.vm.selectedCount = 0
      }),
    )
    this.listeners.add(
      scope.on(EVENTS.PAYMENT_SELECTION_CHANGED, (count) => {
        // Anything but a count (an untyped raise) counts as none.
        this.vm.selectedCount = Number.isInteger(count) && count > 0 ? count : 0
      }),
    )
    this.listeners.add(
      scope.on(EVENTS.RECEIPTS_SENT_SUCCESSFULY, () => this.disablePaymentSelecting()),
    )
  }

  /** "Cancel". */
  cancel(): void {
    this.disablePaymentSelecting()
  }

  /** "Send": the list sends the receipts of its marked payments. */
  send(): void {
    this.deps.rootScope.broadcast(EVENTS.SEND_MANY_RECEIPTS)
  }

  disablePaymentSelecting(): void {
    this.vm.isPaymentSelectingEnabled = false
    this.vm.selectedCount = 0
    this.deps.rootScope.broadcast(EVENTS.DISABLED_PAYMENT_SELECTORS)
  }

  dispose(): void {
    this.listeners.dispose()
  }
}
