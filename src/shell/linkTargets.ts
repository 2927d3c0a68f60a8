// Where an incoming link may lead: the Douyin app, a Pinduoduo web page, and from that page
// WeChat or the Pinduoduo app. Links come from outside the app, so every address built or
// loaded from one is checked here first.
import { settings } from '@/config/settings'
import { launcher } from '@/platform'

/** No other app can open the address. */
export class LaunchError extends Error {
  override name = 'LaunchError'
}

const DOUYIN_PREFIX = 'snssdk1128://aweme/detail/'
const DOUYIN_QUERY = '?refer=web&gd_label=click_wap_profile_feature&appParam=&needlaunchlog=1'

/**
 * The Douyin address of a video. The id is encoded as one path segment, so it can add no
 * path part or query key; an id that is missing, empty or a dot segment names no video.
 */
export function douyinAddress(videoId: string | undefined): string | null {
  if (videoId === undefined || videoId === '' || videoId === '.' || videoId === '..') return null
  return DOUYIN_PREFIX + encodeURIComponent(videoId) + DOUYIN_QUERY
}

function parse(address: string): URL | null {
  try {
    return new URL(address)
  } catch {
    return null
  }
}

const isWeb = (url: URL) => url.protocol === 'https:' || url.protocol === 'http:'

/**
 * The address a Pinduoduo link may open: an http(s) address on one of the allowed domains
 * or their subdomains, as the browser will parse it; null for anything else.
 */
export function allowedPinduoduoAddress(
  address: string | undefined,
  allowedDomains: string = settings.pinduoduoHosts,
): string | null {
  const url = address === undefined ? null : parse(address)
  if (url === null || !isWeb(url)) return null
  const host = url.hostname
  const domains = allowedDomains
    .split(',')
    .map((d) => d.trim().toLowerCase())
    .filter((d) => d !== '')
  return domains.some((d) => host === d || host.endsWith('.' + d)) ? url.href : null
}

export type NavigationDecision = 'launch' | 'load' | 'refuse'

const appSchemes = ['weixin://', 'pinduoduo://']

/** What the Pinduoduo page's web view does with an address it is about to load. */
export function pinduoduoNavigation(address: string): NavigationDecision {
  const lower = address.toLowerCase()
  if (appSchemes.some((s) => lower.startsWith(s))) return 'launch'
  const url = parse(address)
  return url !== null && isWeb(url) ? 'load' : 'refuse'
}

/** Opens the address in another app; fails with "Could not launch <address>" when none can. */
export async function launchOutside(address: string): Promise<void> {
  if (!(await launcher.canOpen(address))) throw new LaunchError('Could not launch ' + address)
  await launcher.open(address)
}

/**
 * Decides one navigation of the Pinduoduo page: true when the web view may load the address.
 * WeChat and Pinduoduo addresses go to their apps and the view stays where it is.
 */
export async function allowPinduoduoNavigation(address: string): Promise<boolean> {
  const decision = pinduoduoNavigation(address)
  if (decision !== 'launch') return decision === 'load'
  try {
    await launchOutside(address)
  } catch (e) {
    if (e instanceof LaunchError) console.log(e.message)
  }
  return false
}
