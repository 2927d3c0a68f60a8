import type { DeviceInfo } from '@capacitor/device'

export type { DeviceInfo }

/** The device identity a native binding alone can read. */
export interface DeviceIdentityPlugin {
  /** The IMEI where the platform still hands it out; the empty text elsewhere. */
  getImei(): Promise<{ imei: string }>
}

/** Device details: what @capacitor/device tells, and the IMEI. */
export interface DeviceAdapter {
  getInfo(): Promise<DeviceInfo>
  getImei(): Promise<string>
}
