/*
 * Holds the rule table, the settings object and checkSettings against each other. The sample
 * values below serve as the well-formed baseline, and the failure cases each change or drop one
 * entry, so a reported problem can be traced to that entry.
 */
import { describe, expect, it } from 'vitest'
import { checkSettings, settingRules } from './settingsRules'
import { settings } from './settings'

/**
 * One well-formed value per variable. The keys double as the expected list of variable names, so a
 * new setting needs an entry here too.
 */
const valid: Record<string, string> = {
  VITE_CONTENT_BASE_URL: 'http://127.0.0.1:8787',
  VITE_SUPPORT_EMAIL: 'help@zeri.example.cn',
  VITE_AD_APP_ID: '5123456',
  VITE_SPLASH_AD_SLOT_ID: '887654321',
  VITE_HOME_FEED_AD_SLOT_ID: '945612378',
  VITE_HOME_ARTICLE_INTERSTITIAL_SLOT_ID: '946001001',
  VITE_PENSION_ARTICLE_INTERSTITIAL_SLOT_ID: '946001002',
  VITE_PUSH_ARTICLE_INTERSTITIAL_SLOT_ID: '946001003',
  VITE_GUIDE_INTERSTITIAL_SLOT_ID: '946001004',
  VITE_CALCULATOR_INTERSTITIAL_SLOT_ID: '946001005',
  VITE_JPUSH_APP_KEY: '3f6c2a9e8b1d4c7a0e5f9b2d',
  VITE_JPUSH_PRODUCTION: 'true',
  VITE_UMENG_APP_KEY: '6a1e9c3f7b2d5e8a0c4f1b7d',
  VITE_WECHAT_APP_ID: 'wx5e8a1c3f7b9d2e4a',
  VITE_WECHAT_CORP_ID: 'ww1a2b3c4d5e6f7a8b',
  VITE_WECHAT_SERVICE_CHAT_URL: 'https://work.weixin.qq.com/kfid/kfc0123',
  VITE_PINDUODUO_HOSTS: 'pinduoduo.com,yangkeduo.com',
}

describe('build settings', () => {
  it('names every setting by its Vite variable', () => {
    expect(settingRules.map((r) => r.env).sort()).toEqual(Object.keys(valid).sort())
  })

  it('hands the app every setting under its name, with the value it was built with', () => {
    const env = import.meta.env as unknown as Record<string, string | undefined>
    expect(Object.keys(settings).sort()).toEqual(settingRules.map((r) => r.name).sort())
    // An unset variable is '' in settings but undefined in env, so this also fails when the test
    // environment lacks one of them.
    for (const r of settingRules) expect(settings[r.name], r.env).toBe(env[r.env])
  })

  it('accepts well-formed values', () => {
    expect(checkSettings(valid)).toEqual([])
  })

  // Near misses around each form: six and eight digits where seven are needed, or
  // "pinduoduo.com,", whose trailing comma yields an empty second domain with fewer than two
  // labels.
  it.each([
    ['VITE_CONTENT_BASE_URL', 'http://127.0.0.1:8787/'],
    ['VITE_CONTENT_BASE_URL', 'https://content.example.cn/api'],
    ['VITE_CONTENT_BASE_URL', 'ftp://content.example.cn'],
    ['VITE_SUPPORT_EMAIL', 'not-an-address'],
    ['VITE_AD_APP_ID', '512345'],
    ['VITE_AD_APP_ID', '51234567'],
    ['VITE_SPLASH_AD_SLOT_ID', '88765432a'],
    ['VITE_JPUSH_APP_KEY', '3F6C2A9E8B1D4C7A0E5F9B2D'],
    ['VITE_UMENG_APP_KEY', '6a1e9c3f7b2d5e8a0c4f1b7'],
    ['VITE_JPUSH_PRODUCTION', 'yes'],
    ['VITE_JPUSH_PRODUCTION', 'True'],
    ['VITE_WECHAT_APP_ID', 'wx5e8a1c3f7b9d2e4'],
    ['VITE_WECHAT_SERVICE_CHAT_URL', 'http://work.weixin.qq.com/kfid/x'],
    ['VITE_PINDUODUO_HOSTS', 'pinduoduo.com,'],
    ['VITE_PINDUODUO_HOSTS', 'https://pinduoduo.com'],
  ])('refuses %s = %j and says which form it needs', (env, value) => {
    const problems = checkSettings({ ...valid, [env]: value })
    // Exactly one message shows that the bad value is caught and that the other settings still
    // pass.
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain(env)
    expect(problems[0]).toContain('must be')
  })

  it('reports a missing setting', () => {
    // Destructuring drops the key altogether, so the check meets undefined, not a malformed text.
    const { VITE_AD_APP_ID: _, ...rest } = valid
    expect(checkSettings(rest)).toEqual([expect.stringContaining('VITE_AD_APP_ID')])
  })
})
