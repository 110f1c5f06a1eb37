// The device as Capacitor reports it. Capacitor is ready when the app's code runs, so ready()
// only has to read the device's facts once.
import { Device as CapacitorDevice } from '@capacitor/device'
import type { Device, DeviceInfo } from '../ports'

const PLATFORM_NAMES: Record<string, string> = { ios: 'iOS', android: 'Android', web: 'Web' }

export class NativeDevice implements Device {
  private facts: DeviceInfo = { platform: '', osVersion: '' }
  private loading: Promise<void> | undefined

  ready(): Promise<void> {
    this.loading ??= CapacitorDevice.getInfo().then((info) => {
      this.facts = {
        platform: PLATFORM_NAMES[info.platform] ?? info.platform,
        osVersion: info.osVersion,
      }
    })
    return this.loading
  }

  info(): DeviceInfo {
    return { ...this.facts }
  }

  async localeName(): Promise<string> {
    const { value } = await CapacitorDevice.getLanguageTag()
    if (!value) throw new Error('The device names no language')
    return value
  }
}
