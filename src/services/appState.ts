import type { ProfileSummary } from '@/consts'

/** Application-wide values that outlive every screen. */
export interface AppState {
  /** The product name from the configuration, a parameter of many texts. */
  appName: string
  isSignInModalVisible: boolean
  isAddVehicleModalVisible: boolean
  /** Replaced by each successful home load. */
  profileSummary: ProfileSummary | undefined
  /**
   * The first screen has shown and its calls have settled: what it does not need (other screens'
   * code, the windowing of long lists) comes after this.
   */
  firstScreenShown: boolean
  /** The address the last sign-up in this run registered: sign-in offers it. */
  registeredEmail: string | undefined
}

/** Plain values; the registry makes them reactive, so that screens redraw when they change. */
export function createAppState(): AppState {
  return {
    appName: '',
    isSignInModalVisible: false,
    isAddVehicleModalVisible: false,
    profileSummary: undefined,
    firstScreenShown: false,
    registeredEmail: undefined,
  }
}
