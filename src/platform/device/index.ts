// Device details: Capacitor's Device plugin, plus the IMEI, which only a native binding can read.
import { Capacitor, registerPlugin, WebPlugin } from '@capacitor/core'
import { Device as NativeDevice, type DeviceInfo } from '@capacitor/device'
import { DeviceWeb } from '@capacitor/device/dist/esm/web'
import { record } from '../journal'
import { sim } from '../sim'
import type { DeviceIdentityPlugin } from './definitions'

class DeviceIdentityWeb extends WebPlugin implements DeviceIdentityPlugin {
  async getImei(): Promise<{ imei: string }> {
    return { imei: sim().imei }
  }
}

const DeviceIdentity = registerPlugin<DeviceIdentityPlugin>('ZeriDeviceIdentity', {
  web: () => new DeviceIdentityWeb(),
})

export const device = {
  async getInfo(): Promise<DeviceInfo> {
    record('device', 'getInfo')
    return Capacitor.isNativePlatform() ? NativeDevice.getInfo() : new DeviceWeb().getInfo()
  },
  async getImei(): Promise<string> {
    record('device', 'getImei')
    return (await DeviceIdentity.getImei()).imei
  },
  isNative: () => Capacitor.isNativePlatform(),
}
