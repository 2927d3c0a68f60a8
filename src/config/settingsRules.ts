// The build-time settings, their environment names and the form each value must have.
// Shared by the Vite config (which refuses to build with a malformed value) and the app.

export interface SettingRule {
  /** Name used in the code. */
  name: string
  /** Vite variable that carries it: VITE_ plus the name in upper snake case. */
  env: string
  /** Human description of the form, printed when a value does not match. */
  form: string
  test: (value: string) => boolean
}

const digits = (n: number) => (v: string) => new RegExp(`^[0-9]{${n}}$`).test(v)
const lowerHex24 = (v: string) => /^[0-9a-f]{24}$/.test(v)
const chars18 = (v: string) => /^[A-Za-z0-9_-]{18}$/.test(v)

function isHttpsAddress(v: string): boolean {
  try {
    const u = new URL(v)
    return u.protocol === 'https:' && u.host !== '' && !/\s/.test(v)
  } catch {
    return false
  }
}

function isSchemeAndHost(v: string): boolean {
  // "http://127.0.0.1:8787" or "https://content.example.cn": no path, no trailing "/".
  return /^https?:\/\/[A-Za-z0-9.-]+(:[0-9]{1,5})?$/.test(v)
}

function isEmail(v: string): boolean {
  return /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(v)
}

const domainLabel = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/
export function isDomainList(v: string): boolean {
  const parts = v.split(',')
  return parts.every((d) => {
    const labels = d.split('.')
    return labels.length >= 2 && labels.every((l) => domainLabel.test(l))
  })
}

function toEnvName(name: string): string {
  // "WeChat" is one word in the variable names: VITE_WECHAT_APP_ID.
  return (
    'VITE_' +
    name
      .replace(/^weChat/, 'wechat')
      .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
      .toUpperCase()
  )
}

function rule<N extends string>(
  name: N,
  form: string,
  test: (v: string) => boolean,
): SettingRule & { name: N } {
  return { name, env: toEnvName(name), form, test }
}

const slot = '9 decimal digits'

export const settingRules = [
  rule(
    'contentBaseUrl',
    'scheme and host without a trailing "/", e.g. https://content.example.cn',
    isSchemeAndHost,
  ),
  rule('supportEmail', 'an e-mail address', isEmail),
  rule('adAppId', '7 decimal digits', digits(7)),
  rule('splashAdSlotId', slot, digits(9)),
  rule('homeFeedAdSlotId', slot, digits(9)),
  rule('homeArticleInterstitialSlotId', slot, digits(9)),
  rule('pensionArticleInterstitialSlotId', slot, digits(9)),
  rule('pushArticleInterstitialSlotId', slot, digits(9)),
  rule('guideInterstitialSlotId', slot, digits(9)),
  rule('calculatorInterstitialSlotId', slot, digits(9)),
  rule('jpushAppKey', '24 lowercase hexadecimal digits', lowerHex24),
  rule('jpushProduction', 'true or false', (v) => v === 'true' || v === 'false'),
  rule('umengAppKey', '24 lowercase hexadecimal digits', lowerHex24),
  rule('weChatAppId', '18 characters (letters and digits)', chars18),
  rule('weChatCorpId', '18 characters (letters and digits)', chars18),
  rule('weChatServiceChatUrl', 'an HTTPS address', isHttpsAddress),
  rule(
    'pinduoduoHosts',
    'comma-separated lowercase domains, e.g. pinduoduo.com,yangkeduo.com',
    isDomainList,
  ),
] as const satisfies readonly SettingRule[]

export type SettingName = (typeof settingRules)[number]['name']
export type Settings = Record<SettingName, string>

/** Checks every setting; returns one message per missing or malformed value. */
export function checkSettings(env: Record<string, string | undefined>): string[] {
  const problems: string[] = []
  for (const r of settingRules) {
    const value = env[r.env]
    if (value === undefined || value === '') {
      problems.push(`${r.env} (${r.name}) is not set; it must be ${r.form}`)
    } else if (!r.test(value)) {
      problems.push(`${r.env} (${r.name}) = "${value}" is malformed; it must be ${r.form}`)
    }
  }
  return problems
}
