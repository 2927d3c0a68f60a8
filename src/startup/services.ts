// Start-up of the outside services. `initWeChat` runs on every launch; the other four only
// once consent is on record. Each stops silently at its first failing step and leaves the
// others running; none of them shows anything to the user.
import { adAppName, distributionChannel, jpushProduction, settings } from '@/config/settings'
import { Ads, device, JPush, PageAnalytics, platformApp, Umeng, WeChat } from '@/platform'
import { notificationPurpose } from './permissionPurposes'
import type { StartIndexState } from './startIndexState'

// Steps that are not waited for still must not surface as unhandled rejections.
const ignore = () => undefined

export async function initWeChat(): Promise<void> {
  try {
    await WeChat.register({ appId: settings.weChatAppId, doOnAndroid: true, doOnIOS: true })
    const installed = await WeChat.isInstalled()
    console.log('is installed ' + String(installed.value))
  } catch {
    // A failed registration skips the installation check.
  }
}

/** Reads the device details the ad SDK may use; only the IMEI is kept. */
export async function _GetPhoneState(state: StartIndexState): Promise<void> {
  try {
    await device.getInfo()
    state.deviceImei = await device.getImei()
  } catch {
    // deviceImei keeps what it held.
  }
}

/**
 * Tells the ad SDK which device data it may read (Android only). It does not wait for the
 * IMEI: the configuration must reach the SDK before its registration.
 */
export async function _privacy(state: StartIndexState): Promise<void> {
  void _GetPhoneState(state)
  if (platformApp.platform() !== 'android') return
  try {
    await Ads.setPrivacy({
      isCanUseLocation: false,
      lat: 1.0,
      lon: 1.0,
      isCanUsePhoneState: true,
      imei: state.deviceImei,
      isCanUseWifiState: true,
      isCanUseWriteExternal: true,
      oaid: '10110',
    })
  } catch {
    // The answer is not used either way.
  }
}

/** Registers with the ad SDK; any answer, true or false, lets the start screen show the splash. */
export async function _initRegister(state: StartIndexState): Promise<void> {
  try {
    const { value } = await Ads.register({
      iosAppId: settings.adAppId,
      androidAppId: settings.adAppId,
      useTextureView: true,
      appName: adAppName,
      allowShowNotify: true,
      allowShowPageWhenScreenLock: true,
      debug: false,
      supportMultiProcess: false,
      directDownloadNetworkType: [],
    })
    state.adRegisterResult = value
    console.log('sdk初始化 ' + String(value))
  } catch {
    // adRegisterResult stays absent; the stored consent alone leads to the splash.
  }
}

export async function Umenginit(): Promise<void> {
  console.log('注册友盟')
  try {
    const started = await Umeng.init({
      appKey: settings.umengAppKey,
      channel: distributionChannel,
      preInit: false,
    })
    console.log('Umeng 初始化成功 = ' + String(started.value))
    const crash = await Umeng.enableCrash()
    console.log('UmengCrash 初始化成功 = ' + String(crash.value))
    await Umeng.setLogEnabled({ enabled: true })
  } catch {
    // A failed start skips the crash and log settings.
  }
}

type JPushEventName = Parameters<typeof JPush.addListener>[0]

/** The JPush events and the name each one's debug line starts with. */
export const pushEventLines: ReadonlyArray<readonly [JPushEventName, string]> = [
  ['receiveNotification', 'onReceiveNotification'],
  ['openNotification', 'onOpenNotification'],
  ['receiveMessage', 'onReceiveMessage'],
  ['notificationAuthorization', 'onReceiveNotificationAuthorization'],
]

function describe(message: Record<string, unknown>): string {
  try {
    return JSON.stringify(message)
  } catch {
    return String(message)
  }
}

/** The push handlers only print what arrives; opening a notification does nothing more here. */
function handOverPushHandlers(): void {
  for (const [event, name] of pushEventLines) {
    JPush.addListener(event, (message) => console.log(name + ': ' + describe(message))).catch(
      ignore,
    )
  }
  JPush.addEventHandlers().catch(ignore)
}

export async function initPlatformState(state: StartIndexState): Promise<void> {
  // A failure to hand over the handlers does not stop the set-up.
  handOverPushHandlers()
  JPush.setup({
    appKey: settings.jpushAppKey,
    channel: distributionChannel,
    production: jpushProduction,
    debug: false,
  }).catch(ignore)
  PageAnalytics.setup({ appKey: settings.jpushAppKey, channel: distributionChannel }).catch(ignore)
  PageAnalytics.setDebugMode({ debug: false }).catch(ignore)
  if (!state.mounted) return

  try {
    // Nothing reads the answer; a failure is only printed.
    await platformApp.packageInfo()
  } catch (error) {
    console.log('init error:' + String(error))
  }
  JPush.applyPushAuthority({
    sound: true,
    alert: true,
    badge: true,
    purpose: notificationPurpose,
  }).catch(ignore)
  JPush.getRegistrationID().catch(ignore)
}

/** The four routines that need consent, each started without waiting for the others. */
export function startServices(state: StartIndexState): void {
  void _privacy(state)
  void _initRegister(state)
  void Umenginit()
  void initPlatformState(state)
}
