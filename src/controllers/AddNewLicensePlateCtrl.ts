// The add-license-plate dialog over the license plates screen. It checks a plate against the
// vehicles the screen has listed, then asks the server to add it; an added vehicle is handed to
// the screen through the event bus and the dialog closes. The screen removes the dialog, which
// disposes this controller, when NEW_LPN_MODAL_HIDDEN arrives.
import { reactive } from 'vue'
import { EVENTS, HTTP, LPN_UNIQUENESS_VERIFICATION_TYPES } from '@/consts'
import { Action } from '@/core/Action'
import { ControllerBase } from '@/core/ControllerBase'
import { createForm } from '@/core/forms'
import { createLogger } from '@/core/logger'
import type { Controller, ScreenContext } from '@/core/ScreenContext'
import {
  capitalizePlate,
  lpnCapitalizeAndValidateFieldValidator,
} from '@/validation/lpnCapitalizeAndValidate'
import type { AddVehicleAnswer } from '@/services/api/vehicles'
import type { ResponseRecord } from '@/services/ResponseRecord'
import type { Services } from './Services'
import { findKeyByValue } from '@/utils/common'

const logger = createLogger('AddNewLicensePlateCtrl -> ')

export const LICENSE_PLATE_MAX_LENGTH = 10

const NOT_UNIQUE_WITHIN_ACCOUNT_KEY = 'LICENSE_PLATES.NOT_UNIQUE_WITHIN_ACCOUNT'

type Deps = Pick<
  Services,
  'serverApi' | 'validationRegexService' | 'rootScope' | 'notices' | 'translator' | 'clock'
>

/** The plates the screen lists now; the dialog compares a new plate with them. */
export type ListedPlates = () => readonly string[]

export class AddNewLicensePlateCtrl extends ControllerBase implements Controller {
  readonly form
  readonly vm
  /**
   * The plate on its way, one at a time. Not owned by the dialog: a plate the server added after
   * the dialog was cancelled is listed all the same.
   */
  private readonly adding: Action<[string], ResponseRecord<AddVehicleAnswer>>

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: Deps,
    private readonly listedPlates: ListedPlates = () => [],
  ) {
    super(ctx.scope)
    this.adding = new Action(
      (plate: string) => deps.serverApi.vehicles.add(plate, { ignoredHttpStatuses: [400] }),
      deps.clock,
    )
    const patterns = deps.validationRegexService
    // The not-unique line: the text for the plate last judged, while the field still holds it.
    const notUnique = {
      get key(): string {
        return vm.lpnNotUniqueTranslationKey
      },
      when: (): boolean => vm.displayNotUnique,
    }
    this.form = createForm({
      licensePlate: {
        required: true,
        maxLength: LICENSE_PLATE_MAX_LENGTH,
        trim: false,
        validators: [lpnCapitalizeAndValidateFieldValidator(() => patterns.licensePlatePattern)],
        notices: [notUnique],
      },
    })
    const form = this.form
    const vm = reactive({
      form,
      get submitted(): boolean {
        return form.submitted
      },
      /** Absent until a submission passes the form checks. */
      isLpnUnique: undefined as boolean | undefined,
      lpnNotUniqueTranslationKey: '',
      /** The plate the uniqueness result is about. */
      judgedPlate: undefined as string | undefined,
      get newLicensePlate() {
        return { number: form.fields.licensePlate.value ?? undefined }
      },
      get displayNotUnique(): boolean {
        return (
          this.isLpnUnique === false &&
          this.lpnNotUniqueTranslationKey !== '' &&
          this.judgedPlate === form.fields.licensePlate.value
        )
      },
    })
    this.vm = vm
    // Set up once per run; a plate typed before the pattern came is judged again when it comes.
    this.whileAlive(patterns.getLicensePlateValidationRegexPattern()).then(
      () => {
        const field = form.fields.licensePlate
        if (field.text !== '') form.setText('licensePlate', field.text)
      },
      () => logger.log('No plate pattern: plates cannot be checked in this run.'),
    )
  }

  /** The user typed; the plate rule shows capitals at once. */
  setLicensePlate(text: string): void {
    this.form.setText('licensePlate', text)
  }

  addLicensePlate(): void {
    const vm = this.vm
    if (!this.form.submit()) return
    // A second tap while the first plate is on its way would be refused as a duplicate of it.
    if (this.adding.busy) return
    const plate = this.form.values().licensePlate
    if (plate === null) return
    vm.judgedPlate = plate
    if (this.isLpnAlreadyOnList(plate)) {
      vm.lpnNotUniqueTranslationKey = NOT_UNIQUE_WITHIN_ACCOUNT_KEY
      vm.isLpnUnique = false
      return
    }
    vm.isLpnUnique = true
    this.addLicensePlateToServer(plate)
  }

  close(): void {
    this.deps.rootScope.broadcast(EVENTS.NEW_LPN_MODAL_HIDDEN)
  }

  isLpnAlreadyOnList(plate: string): boolean {
    const wanted = capitalizePlate(plate)
    return this.listedPlates().some((listed) => capitalizePlate(listed) === wanted)
  }

  addLicensePlateToServer(plate: string): void {
    // Cancelled while the plate was on its way: it was added all the same, so list it.
    const lateAnswer = (answer: ResponseRecord<AddVehicleAnswer>) => {
      const data = answer.data ?? {}
      if (data.isUnique === true) this.announce(plate, data)
    }
    this.whileAlive(this.adding.run(plate), lateAnswer).then(
      (answer) => {
        const data = (answer.data ?? {}) as AddVehicleAnswer
        const added = data.isUnique === true
        if (!added) {
          this.handleLpnNotUnique(data.lpnVerificationResult)
          return
        }
        this.handlePayPerUseActivation(data.payPerUseActivated === true)
        this.announce(plate, data)
        this.close()
      },
      (failure: ResponseRecord<unknown>) => {
        if (failure?.status === 400) this.refused(failure.data)
        // The server may have added it before the answer was lost: the list underneath is read
        // again, so such a plate shows and a new try is judged against it.
        else if (isUnanswered(failure)) this.ctx.scope.emit(EVENTS.REFRESH_CURRENT_VIEW)
        // Any other failure has been reported by the API call layer; the dialog stays open.
      },
    )
  }

  private announce(plate: string, data: AddVehicleAnswer): void {
    this.deps.rootScope.broadcast(EVENTS.NEW_LICENSE_PLATE_ADDED, {
      licensePlate: plate,
      vehicleIdentity: typeof data.vehicleIdentity === 'string' ? data.vehicleIdentity : '',
    })
  }

  /** The catalogue key for a not-unique result; '' for a result the app does not know. */
  getLpnNotUniqueValidationKey(result: unknown): string {
    if (result === undefined || result === null) return NOT_UNIQUE_WITHIN_ACCOUNT_KEY
    const name = findKeyByValue(LPN_UNIQUENESS_VERIFICATION_TYPES, result)
    return name === undefined ? '' : `LICENSE_PLATES.${name}`
  }

  handleLpnNotUnique(result: unknown): void {
    const key = this.getLpnNotUniqueValidationKey(result)
    if (key === '') this.showGeneralError()
    this.vm.lpnNotUniqueTranslationKey = key
    this.vm.isLpnUnique = false
  }

  /** The new vehicle started the agreement: the side menu shows its switch, switched on. */
  handlePayPerUseActivation(activated: boolean): void {
    if (!activated) return
    this.ctx.scope.emit(EVENTS.PAY_PER_USE_VISIBILITY_UPDATED, true)
    this.ctx.scope.emit(EVENTS.PAY_PER_USE_ENABLED_UPDATED, true)
  }

  showGeneralError(): void {
    this.deps.rootScope.broadcast(EVENTS.GENERAL_ERROR)
  }

  /** Status 400: the server's error name in a popup, or the general error without one. */
  private refused(body: unknown): void {
    const name = (body as { ErrorName?: unknown } | null)?.ErrorName
    if (typeof name !== 'string' || name === '') {
      this.showGeneralError()
      return
    }
    const key = `ERROR_NAME.${name}`
    void this.deps.notices.show({
      titleKey: 'LICENSE_PLATES.ADDING_FAILED',
      // A name the catalogue does not know would show as a bare key.
      textKey: this.deps.translator.has(key) ? key : 'COMMON.GENERAL_ERROR',
    })
  }
}

/** No answer came (or the call was never sent): whether the server acted is not known. */
function isUnanswered(failure: ResponseRecord<unknown> | undefined): boolean {
  return failure?.status === HTTP.NOT_CALLED || failure?.status === HTTP.CONNECTION_UNAVAILABLE
}
