/** The device identity a native binding alone can read. */
export interface DeviceIdentityPlugin {
  /** The IMEI where the platform still hands it out; the empty text elsewhere. */
  getImei(): Promise<{ imei: string }>
}
