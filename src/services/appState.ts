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

/** Plain values; the registry makes them reactive, so that screens redraw when they change. */
export function createAppState(): AppState {
  return {
    appName: '',
    isSignInModalVisible: false,
    isAddVehicleModalVisible: false,
    profileSummary: undefined,
  }
}
