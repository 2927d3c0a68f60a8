// Device details: Capacitor's Device plugin, plus the IMEI, which only a native binding can read.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { Device as NativeDevice } from '@capacitor/device'
import { record } from '../journal'
import type { DeviceAdapter, DeviceIdentityPlugin } from './definitions'
import { DeviceIdentityWeb, webDeviceInfo } from './web'

export type * from './definitions'

const DeviceIdentity = registerPlugin<DeviceIdentityPlugin>('ZeriDeviceIdentity', {
  web: () => new DeviceIdentityWeb(),
})

export const device: DeviceAdapter = {
  async getInfo() {
    record('device', 'getInfo')
    return Capacitor.isNativePlatform() ? NativeDevice.getInfo() : webDeviceInfo()
  },
  async getImei() {
    record('device', 'getImei')
    return (await DeviceIdentity.getImei()).imei
  },
}
