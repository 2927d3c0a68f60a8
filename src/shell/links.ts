// Routing of incoming links by their "type" and "pushid": the launch link, handled once per
// process, and the links that arrive while the tab shell exists.
import { onUnmounted } from 'vue'
import { openMessagePage } from '@/articles/openArticle'
import { lazyComponent, pushPage, useEntry, whenOpened } from '@/navigation'
import { LinkFormatError, Umeng, links, type LinkSubscription } from '@/platform'
import { allowedPinduoduoAddress, douyinAddress, launchOutside, LaunchError } from './linkTargets'

// The in-app web view is only needed when a Pinduoduo link comes in.
const PinduoduoPage = lazyComponent(() => import('./PinduoduoPage.vue'))

/** The shell's link fields. */
export interface LinkRoutingState {
  pushId?: string
  linkType?: string
  linkSubscription?: LinkSubscription
}

interface LinkFields {
  pushId?: string
  linkType?: string
}

let _initialUriIsHandled = false

/** Test hook: a new process, whose launch link has not been handled. */
export function resetInitialUriForTests(): void {
  _initialUriIsHandled = false
}

/** The decoded "pushid" and "type" of the link's query; scheme, host and path are not read. */
export function readLink(link: string): LinkFields {
  const withoutFragment = link.split('#', 1)[0] ?? ''
  const start = withoutFragment.indexOf('?')
  if (start < 0) return {}
  const query = new URLSearchParams(withoutFragment.slice(start + 1))
  return { pushId: query.get('pushid') ?? undefined, linkType: query.get('type') ?? undefined }
}

/** The Pinduoduo page for an address that has passed `allowedPinduoduoAddress`. */
export function openPinduoduoPage(address: string): number {
  return pushPage({
    component: PinduoduoPage,
    props: { url: address },
    appBar: { title: '拼多多', titleSize: 20 },
    keepAlive: true,
    name: 'pinduoduo',
  })
}

/** Waits for the analytics report; one that fails must not keep the user from the link. */
async function reportLaunchClick(eventId: string): Promise<void> {
  await Umeng.onEvent({ eventId, properties: { PushAd: 'Click' } }).catch(() => undefined)
}

/**
 * Opens what one link names. Each link is routed with its own values, so a link that arrives
 * while another waits for the analytics SDK cannot change where the earlier one leads.
 */
async function route(fields: LinkFields, fromLaunch: boolean): Promise<void> {
  switch (fields.linkType) {
    case 'works':
      openMessagePage(fields.pushId, fromLaunch)
      return
    case 'douyin': {
      if (fromLaunch) await reportLaunchClick('PushAddouyin')
      const address = douyinAddress(fields.pushId)
      if (address === null) return
      await launchOutside(address)
      return
    }
    case 'pinduoduo': {
      if (fromLaunch) await reportLaunchClick('PushAdpinduoduo')
      const address = allowedPinduoduoAddress(fields.pushId)
      if (address === null) return
      openPinduoduoPage(address)
      return
    }
  }
}

/** Ends the handling of one link; only a launcher refusal leaves a line. */
function routeQuietly(fields: LinkFields, fromLaunch: boolean): Promise<void> {
  return route(fields, fromLaunch).catch((e: unknown) => {
    if (e instanceof LaunchError) console.log(e.message)
  })
}

function take(state: LinkRoutingState, link: string): LinkFields {
  const fields = readLink(link)
  state.pushId = fields.pushId
  state.linkType = fields.linkType
  return fields
}

export function _handleIncomingLinks(state: LinkRoutingState, onScreen: () => boolean): void {
  state.linkSubscription = links.subscribe(
    (link) => {
      if (!onScreen()) return
      console.log('got uri: ' + link)
      void routeQuietly(take(state, link), false)
    },
    (error) => {
      if (onScreen()) console.log('got err: ' + error)
    },
  )
}

export async function _handleInitialUri(
  state: LinkRoutingState,
  onScreen: () => boolean,
): Promise<void> {
  if (_initialUriIsHandled) return
  _initialUriIsHandled = true
  let link: string | null
  try {
    link = await links.getInitialLink()
  } catch (e) {
    if (!(e instanceof LinkFormatError)) console.log('falied to get initial uri')
    else if (onScreen()) console.log('malformed initial uri')
    return
  }
  if (link === null) {
    console.log('no initial uri')
    return
  }
  console.log('got initial uri: ' + link)
  if (!onScreen()) return
  await routeQuietly(take(state, link), true)
}

/**
 * Starts the link routing of the calling screen (the tab shell) once it is open: first the
 * subscription, then the launch link. The subscription ends with the screen.
 */
export function useLinkRouting(): LinkRoutingState {
  const state: LinkRoutingState = {}
  const entry = useEntry()
  let destroyed = false
  const onScreen = () => !destroyed && (entry?.isOpen() ?? true)
  onUnmounted(() => {
    destroyed = true
    state.linkSubscription?.cancel()
    state.linkSubscription = undefined
  })
  whenOpened(() => {
    _handleIncomingLinks(state, onScreen)
    void _handleInitialUri(state, onScreen)
  })
  return state
}
