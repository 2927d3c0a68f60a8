// The consent dialog shown on every launch until the user agrees, and its four actions.
// Only a launch without consent needs them: this module and the dialog load when it is shown.
import { reactive } from 'vue'
import { openArticleScreen } from '@/articles/openArticle'
import { contentApi, type PolicyCategory } from '@/content/api'
import { decodeList, firstDocument } from '@/content/records'
import { isInStack, remove, showDialog } from '@/navigation'
import { Ads, PageAnalytics, platformApp } from '@/platform'
import ConsentDialog from './ConsentDialog.vue'
import type { ConsentAction } from './ConsentRun.vue'
import { adPermissionPurposes } from './permissionPurposes'
import { startServices } from './services'
import { AddData, START_PAGE_NAME, type StartIndexState } from './startIndexState'

export const permissionLines: Readonly<Record<number, string>> = {
  0: '权限未确定',
  1: '权限限制',
  2: '权限拒绝',
  3: '权限同意',
}

/** Shown in the dialog when declining could not close the app. */
export const DECLINED_LINE = '需要您同意后才能使用本应用，您可以稍后再来。'

export function showConsentDialog(state: StartIndexState): void {
  const props = reactive({
    declined: '',
    onChoose: (action: ConsentAction) => {
      if (action === 'privacyPolicy') void openPolicy('隐私政策', id)
      else if (action === 'userAgreement') void openPolicy('用户协议', id)
      else if (action === 'decline') void decline(() => (props.declined = DECLINED_LINE))
      else agree(state, id)
    },
  })
  const id = showDialog({
    component: ConsentDialog,
    props,
    dismissible: false,
    name: 'consent',
  })
}

/**
 * Opens the first document the server lists in the category, over the dialog. Both open
 * as policy pages: the news article page would start an interstitial, and no ad may be
 * requested before the user has agreed.
 */
async function openPolicy(category: PolicyCategory, dialogId: number): Promise<void> {
  try {
    const { id, title } = firstDocument(decodeList(await contentApi.policyList(category)))
    // Agreed while the list was on its way: the splash is coming, not the dialog.
    if (!isInStack(dialogId)) return
    openArticleScreen({ title, kind: 'policy', id, consult: false })
  } catch {
    // The link does nothing visible; the dialog stays usable.
  }
}

/** How long a closing app may take before the user is told that it stays. */
export const EXIT_GRACE_MS = 500

/**
 * Asks the platform to close the app; nothing is stored and nothing starts. iOS cannot close
 * an app, and a platform that refuses or ignores the request leaves the user in front of a
 * dialog that seems not to answer: `stayed` then explains why it is still there.
 */
async function decline(stayed: () => void): Promise<void> {
  if (platformApp.platform() === 'ios') return stayed()
  try {
    await platformApp.exit()
  } catch {
    return stayed()
  }
  setTimeout(() => {
    if (document.visibilityState === 'visible') stayed()
  }, EXIT_GRACE_MS)
}

function agree(state: StartIndexState, dialogId: number): void {
  // One agreement per launch, however quickly the choice is tapped again.
  if (!isInStack(dialogId)) return
  remove(dialogId)
  state.privacyValue = 'Yes'
  void AddData(state)
  startServices(state)
  PageAnalytics.pageStart({ pageName: START_PAGE_NAME }).catch(() => undefined)
  void requestAdPermission()
}

async function requestAdPermission(): Promise<void> {
  try {
    const { status } = await Ads.requestPermission({ purposes: adPermissionPurposes })
    const line = permissionLines[status]
    if (line !== undefined) console.log(line)
  } catch {
    // Nothing depends on the answer.
  }
}
