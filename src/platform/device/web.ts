// Browser stand-ins. The device details are the browser's own, read at once rather than
// through the Device plugin's web code, which would load on demand and delay the start-up
// steps after it; the IMEI is scripted.
import { WebPlugin } from '@capacitor/core'
import { sim } from '../sim'
import type { DeviceIdentityPlugin, DeviceInfo } from './definitions'

export class DeviceIdentityWeb extends WebPlugin implements DeviceIdentityPlugin {
  async getImei(): Promise<{ imei: string }> {
    return { imei: sim().imei }
  }
}

export async function webDeviceInfo(): Promise<DeviceInfo> {
  return {
    model: 'browser',
    platform: 'web',
    operatingSystem: 'unknown',
    osVersion: '',
    manufacturer: navigator.vendor,
    isVirtual: false,
    webViewVersion: '',
  }
}
