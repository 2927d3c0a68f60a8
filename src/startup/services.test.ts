/*
 * Runs the start-up routines against a simulated platform and checks two records: the calls that
 * reached the platform and the lines printed to the console. A test scripts the platform's answers
 * or makes one method reject, builds a start state, runs a routine and then compares names,
 * arguments, output or state. Scripts and mocks must be in place before the routine starts.
 * Several routines begin steps they do not wait for, so some expectations poll until the effect
 * arrives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { device, JPush, platformApp, PlatformError } from '@/platform'
import { AdsWeb } from '@/platform/ads/web'
import { JPushWeb } from '@/platform/jpush/web'
import { UmengWeb } from '@/platform/umeng/web'
import { WeChatWeb } from '@/platform/wechat/web'
import {
  _initRegister,
  _privacy,
  initPlatformState,
  initWeChat,
  startServices,
  Umenginit,
  _GetPhoneState,
} from './services'
import { createStartIndexState } from './startIndexState'

let lines: string[] = []

beforeEach(() => {
  lines = []
  // The callback looks up `lines` at the moment of printing, so output goes to the array assigned
  // for the current test. Values are stored as strings, which keeps them comparable with plain
  // text.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)))
})

/**
 * Stores the whole script under one key, so a second call replaces the first instead of adding to
 * it.
 */
const simulate = (script: Record<string, unknown>) =>
  localStorage.setItem('zeri.sim', JSON.stringify(script))

/**
 * Gives the journal as "service.operation" names in call order; no journal counts as no calls. The
 * exact lists expected below hold only if the journal is empty when a test begins.
 */
const calls = () => (window.platformJournal ?? []).map((e) => `${e.service}.${e.operation}`)
/**
 * Returns the arguments of the first matching call, so a repeated call would go unnoticed here;
 * undefined means that there was none.
 */
const argsOf = (call: string) =>
  window.platformJournal?.find((e) => `${e.service}.${e.operation}` === call)?.args

describe('the values sent to the SDKs', () => {
  it('registers with the ad SDK under the same id on both platforms and the android app name', async () => {
    await _initRegister(createStartIndexState())
    // The ids are compared with the settings, but the app name is spelled out, so a changed name
    // fails here.
    expect(argsOf('ads.register')).toEqual({
      iosAppId: settings.adAppId,
      androidAppId: settings.adAppId,
      useTextureView: true,
      appName: 'zeri_android',
      allowShowNotify: true,
      allowShowPageWhenScreenLock: true,
      debug: false,
      supportMultiProcess: false,
      directDownloadNetworkType: [],
    })
  })

  it('sends the privacy configuration at once, with the IMEI not yet read', async () => {
    simulate({ imei: '865432109876543' })
    const state = createStartIndexState()
    await _privacy(state)
    expect(argsOf('ads.setPrivacy')).toEqual({
      isCanUseLocation: false,
      lat: 1,
      lon: 1,
      isCanUsePhoneState: true,
      imei: '',
      isCanUseWifiState: true,
      isCanUseWriteExternal: true,
      oaid: '10110',
    })
    // `_privacy` resolves without waiting for the IMEI, so the state is polled until the read has
    // finished.
    await vi.waitFor(() => expect(state.deviceImei).toBe('865432109876543'))
    // `_GetPhoneState` runs up to its first await before `_privacy` goes on. That puts getInfo
    // ahead of setPrivacy, and getImei after it, which is why the configuration carried an empty
    // IMEI.
    expect(calls()).toEqual(['device.getInfo', 'ads.setPrivacy', 'device.getImei'])
  })

  it('sends no privacy configuration on iOS but still registers', async () => {
    simulate({ platform: 'ios' })
    const state = createStartIndexState()
    await Promise.all([_privacy(state), _initRegister(state)])
    expect(calls()).not.toContain('ads.setPrivacy')
    expect(argsOf('ads.register')).toMatchObject({ appName: 'zeri_android' })
  })

  it('uses the JPush key and the channel "tx" for both JPush and page analytics', async () => {
    await initPlatformState(createStartIndexState())
    expect(argsOf('jpush.setup')).toEqual({
      appKey: settings.jpushAppKey,
      channel: 'tx',
      production: false,
      debug: false,
    })
    // Page analytics has no key of its own: it is set up with the JPush key.
    expect(argsOf('pageAnalytics.setup')).toEqual({ appKey: settings.jpushAppKey, channel: 'tx' })
    expect(argsOf('pageAnalytics.setDebugMode')).toEqual({ debug: false })
    expect(argsOf('jpush.applyPushAuthority')).toEqual({
      sound: true,
      alert: true,
      badge: true,
      purpose: '通知权限：用于接收养老金政策和待遇调整的消息提醒',
    })
  })

  it.each(['true', 'false'])(
    'registers JPush with the production push service exactly when the build says %s',
    async (value) => {
      vi.stubEnv('VITE_JPUSH_PRODUCTION', value)
      // The production flag is an imported constant, so the stubbed value counts only when the
      // modules are evaluated again. The stub must come first, then the reset, then the import.
      vi.resetModules()
      const fresh = await import('./services')
      const { createStartIndexState: freshState } = await import('./startIndexState')
      await fresh.initPlatformState(freshState())
      expect(argsOf('jpush.setup')).toMatchObject({ production: value === 'true' })
      vi.unstubAllEnvs()
    },
  )

  it('starts Umeng with its key, the channel "tx" and no pre-init, then crash and log output', async () => {
    await Umenginit()
    expect(argsOf('umeng.init')).toEqual({
      appKey: settings.umengAppKey,
      channel: 'tx',
      preInit: false,
    })
    expect(calls()).toEqual(['umeng.init', 'umeng.enableCrash', 'umeng.setLogEnabled'])
    expect(argsOf('umeng.setLogEnabled')).toEqual({ enabled: true })
  })

  it('registers WeChat on both platforms without a universal link', async () => {
    await initWeChat()
    // `toEqual` rejects an additional key that has a value, which is how the absence of a
    // universal link is checked.
    expect(argsOf('wechat.register')).toEqual({
      appId: settings.weChatAppId,
      doOnAndroid: true,
      doOnIOS: true,
    })
  })
})

describe('the debug lines', () => {
  it.each([true, false])('prints the WeChat installation answer %s', async (installed) => {
    simulate({ wechatInstalled: installed })
    await initWeChat()
    expect(lines).toEqual([`is installed ${installed}`])
  })

  // False is an answer too: it is printed and stored like true, unlike a failed call, which leaves
  // the result undefined.
  it.each([true, false])('prints the registration answer %s and keeps it', async (answer) => {
    simulate({ adRegister: answer })
    const state = createStartIndexState()
    await _initRegister(state)
    expect(lines).toEqual([`sdk初始化 ${answer}`])
    expect(state.adRegisterResult).toBe(answer)
  })

  it('prints the Umeng lines in order', async () => {
    await Umenginit()
    expect(lines).toEqual(['注册友盟', 'Umeng 初始化成功 = true', 'UmengCrash 初始化成功 = true'])
  })

  it('prints each push event with its message and does nothing more', async () => {
    // The stand-in is a WebPlugin reached through the plugin itself. It lives as long as the
    // test file, so earlier set-ups left their handlers on it.
    const standIn = JPush as unknown as {
      notifyListeners(event: string, data: unknown): Promise<void>
      removeAllListeners(): Promise<void>
    }
    // With one earlier set-up still attached, the four events would print eight lines instead of
    // four.
    await standIn.removeAllListeners()
    await initPlatformState(createStartIndexState())
    const push = (event: string, message: Record<string, unknown>) =>
      standIn.notifyListeners(event, message)
    push('receiveNotification', { title: '养老金调整' })
    push('openNotification', { extras: { type: 'works' } })
    push('receiveMessage', { message: '你好' })
    push('notificationAuthorization', { isEnabled: true })
    await vi.waitFor(() => expect(lines).toHaveLength(4))
    expect(lines).toEqual([
      'onReceiveNotification: {"title":"养老金调整"}',
      'onOpenNotification: {"extras":{"type":"works"}}',
      'onReceiveMessage: {"message":"你好"}',
      'onReceiveNotificationAuthorization: {"isEnabled":true}',
    ])
  })
})

// Plugin failures are injected on the web classes' prototypes, while `device` and `platformApp`
// are spied on directly.
describe('a failing step', () => {
  it('skips the installation check when the WeChat registration fails', async () => {
    vi.spyOn(WeChatWeb.prototype, 'register').mockRejectedValue(new PlatformError('no sdk'))
    await initWeChat()
    // The call is journaled even though the method is replaced by a rejecting mock, so a failed
    // step still shows up in these lists.
    expect(calls()).toEqual(['wechat.register'])
    expect(lines).toEqual([])
  })

  it('skips the crash and log settings when Umeng does not start', async () => {
    vi.spyOn(UmengWeb.prototype, 'init').mockRejectedValue(new PlatformError('no sdk'))
    await Umenginit()
    expect(calls()).toEqual(['umeng.init'])
    // The first line is printed before the start is attempted, so it appears even when that fails.
    expect(lines).toEqual(['注册友盟'])
  })

  it('leaves the registration result absent when the ad SDK fails to answer', async () => {
    simulate({ adRegister: 'fail' })
    const state = createStartIndexState()
    await _initRegister(state)
    expect(state.adRegisterResult).toBeUndefined()
    expect(lines).toEqual([])
  })

  it('keeps the IMEI it held when the device details cannot be read', async () => {
    vi.spyOn(device, 'getInfo').mockRejectedValue(new PlatformError('denied'))
    const state = createStartIndexState()
    // A value other than the initial empty string shows that the failure leaves the field alone
    // rather than resetting it.
    state.deviceImei = '123'
    await _GetPhoneState(state)
    expect(state.deviceImei).toBe('123')
  })

  it('goes on with the push set-up when handing over the handlers fails', async () => {
    vi.spyOn(JPushWeb.prototype, 'addEventHandlers').mockRejectedValue(new PlatformError('x'))
    await initPlatformState(createStartIndexState())
    // Adding the listeners leaves no entry in this list. The package read is awaited before the
    // last two calls, which fixes their place after it.
    expect(calls()).toEqual([
      'jpush.addEventHandlers',
      'jpush.setup',
      'pageAnalytics.setup',
      'pageAnalytics.setDebugMode',
      'package.getInfo',
      'jpush.applyPushAuthority',
      'jpush.getRegistrationID',
    ])
  })

  it('prints the package read failure and still asks for notification authority', async () => {
    vi.spyOn(platformApp, 'packageInfo').mockRejectedValue(new PlatformError('no package'))
    await initPlatformState(createStartIndexState())
    expect(lines).toEqual(['init error:PlatformError: no package'])
    expect(calls()).toContain('jpush.applyPushAuthority')
  })

  it('ends the push set-up before the package read when the start screen has gone', async () => {
    const state = createStartIndexState()
    // The flag is looked at after the first four calls have been started, so those still go out.
    state.mounted = false
    await initPlatformState(state)
    expect(calls()).toEqual([
      'jpush.addEventHandlers',
      'jpush.setup',
      'pageAnalytics.setup',
      'pageAnalytics.setDebugMode',
    ])
  })

  it('lets the other routines run when the ad registration fails', async () => {
    vi.spyOn(AdsWeb.prototype, 'register').mockRejectedValue(new PlatformError('x'))
    startServices(createStartIndexState())
    // `startServices` returns before its routines finish. This call is the last of the push set-up
    // and the crash line the last output of Umeng, so both routines ran through.
    await vi.waitFor(() => expect(calls()).toContain('jpush.getRegistrationID'))
    await vi.waitFor(() => expect(lines).toContain('UmengCrash 初始化成功 = true'))
    expect(lines.some((l) => l.startsWith('sdk初始化'))).toBe(false)
  })
})
