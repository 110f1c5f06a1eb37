// The subscriber's vehicles: pages newest first, adding with the uniqueness and limit checks of
// the service, and deleting. State is kept per account for the server's life (until a reset).

import { randomUUID } from 'node:crypto'
import type { Hono } from 'hono'
import { requireUser } from '../auth.js'
import { jsonBody, validationFailed, type AppEnv, type Deps } from '../context.js'
import type { Account, DemoState, Vehicle } from '../state.js'
import { obj, str } from '../validate.js'
import { page, readPaging } from './payments.js'

/** Character classes a plate may be made of, as the configuration endpoint answers them. */
export const ACCEPTED_CHARACTER_SETS: readonly string[] = ['A-Z', '0-9', 'ÆØÅ']

export const PLATE_MAX_LENGTH = 10

const PLATE_PATTERN = new RegExp(`^[${ACCEPTED_CHARACTER_SETS.join('')}]+$`, 'u')

/** Plates are kept and compared in capitals, so "ab123" and "AB123" are the same plate. */
export const plateKey = (plate: string) => plate.toUpperCase()

export function isAcceptablePlate(plate: string): boolean {
  return plate.length <= PLATE_MAX_LENGTH && PLATE_PATTERN.test(plateKey(plate))
}

const ADD_VEHICLE = obj({ licensePlate: str({ min: 1, max: PLATE_MAX_LENGTH }) })

type Uniqueness = 'NotUniqueWithinAccount' | 'NotUniqueWithinCsCustomerGroup' | null

function uniqueness(state: DemoState, account: Account, plate: string): Uniqueness {
  const key = plateKey(plate)
  if (account.vehicles.some((v) => plateKey(v.licensePlate) === key))
    return 'NotUniqueWithinAccount'
  for (const other of state.accounts.values()) {
    if (other !== account && other.vehicles.some((v) => plateKey(v.licensePlate) === key))
      return 'NotUniqueWithinCsCustomerGroup'
  }
  return null
}

const vehicleItem = (v: Vehicle) => ({
  vehicleIdentity: v.vehicleIdentity,
  licensePlate: v.licensePlate,
})

export function registerVehicles(api: Hono<AppEnv>, deps: Deps) {
  const auth = requireUser(deps)

  // The account keeps its vehicles newest first; a page is a slice of that order.
  api.get('/vehicles/my', auth, (c) => {
    const paging = readPaging(c)
    const vehicles = c.get('account').vehicles
    return c.json({ total: vehicles.length, items: page(vehicles, paging).map(vehicleItem) })
  })

  api.post('/vehicles', auth, async (c) => {
    const { licensePlate } = await jsonBody(c, ADD_VEHICLE)
    if (!isAcceptablePlate(licensePlate)) return validationFailed(c)
    const account = c.get('account')
    const limit = account.vehiclesLimit
    if (limit > 0 && account.vehicles.length >= limit) return validationFailed(c)

    const refused = uniqueness(deps.state, account, licensePlate)
    if (refused) return c.json({ isUnique: false, lpnVerificationResult: refused })

    const vehicle = { vehicleIdentity: randomUUID(), licensePlate: plateKey(licensePlate) }
    account.vehicles.unshift(vehicle)
    const activated = account.payPerUseAwaitingVehicle
    if (activated) {
      account.payPerUseAwaitingVehicle = false
      account.hasPayPerUseAgreement = true
      account.isPayPerUseEnabled = true
    }
    return c.json({
      isUnique: true,
      vehicleIdentity: vehicle.vehicleIdentity,
      payPerUseActivated: activated,
    })
  })

  api.delete('/vehicles/:id', auth, (c) => {
    const account = c.get('account')
    const index = account.vehicles.findIndex((v) => v.vehicleIdentity === c.req.param('id'))
    // Another account's vehicle is as unknown here as one that never existed.
    if (index < 0) return c.json({ ErrorName: 'NOT_FOUND' }, 404)
    account.vehicles.splice(index, 1)
    return c.json({})
  })

  api.get('/configuration/acceptedCharacters', auth, (c) =>
    c.json({ acceptedCharacterSets: [...ACCEPTED_CHARACTER_SETS] }),
  )
}
