import { reactive } from 'vue'
import type { ProfileSummary } from './ProfileSummary'

/** Application-wide values that outlive every screen. */
export interface AppState {
  /** The product name from the configuration, a parameter of many texts. */
  appName: string
  isSignInModalVisible: boolean
  isAddVehicleModalVisible: boolean
  /** Replaced by each successful home load. */
  profileSummary: ProfileSummary | undefined
}

export function createAppState(): AppState {
  return reactive({
    appName: '',
    isSignInModalVisible: false,
    isAddVehicleModalVisible: false,
    profileSummary: undefined,
  })
}
