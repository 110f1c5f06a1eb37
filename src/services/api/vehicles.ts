import type { ApiCallOptions } from '../ResponseRecord'
import { pageOf, record } from './answerShapes'
import { segment, type ApiCall, type ApiTransport } from './ApiTransport'
import type { Page, PageRequest } from './Page'

/** One vehicle as the server sends it; other fields are not read. */
export interface VehicleAnswerItem {
  licensePlate?: string
  vehicleIdentity?: string
}
const vehiclesPage = pageOf(record())

/** The answer to adding a vehicle; anything but `isUnique` true means it was not added. */
export interface AddVehicleAnswer {
  isUnique?: boolean
  /** Why a plate is not unique, one of LPN_UNIQUENESS_VERIFICATION_TYPES. */
  lpnVerificationResult?: string
  vehicleIdentity?: string
  /** Adding this vehicle activated the pay-per-use agreement. */
  payPerUseActivated?: boolean
}
const addVehicleAnswer = record()

export function createVehiclesApi(t: ApiTransport) {
  return {
    /** The subscriber's vehicles, newest first. */
    my: (request: PageRequest, options?: ApiCallOptions): ApiCall<Page<VehicleAnswerItem>> =>
      t.send(
        {
          method: 'GET',
          path: 'vehicles/my',
          // Keys in this order.
          query: { pageNumber: request.pageNumber, pageSize: request.pageSize },
          expects: vehiclesPage,
        },
        options,
      ),
    add: (licensePlate: string, options?: ApiCallOptions): ApiCall<AddVehicleAnswer> =>
      t.send(
        { method: 'POST', path: 'vehicles', body: { licensePlate }, expects: addVehicleAnswer },
        options,
      ),
    remove: (vehicleIdentity: string, options?: ApiCallOptions): ApiCall<unknown> =>
      t.send({ method: 'DELETE', path: 'vehicles/' + segment(vehicleIdentity) }, options),
  }
}
export type VehiclesApi = ReturnType<typeof createVehiclesApi>
