// The policy and contact dialog of the home tab's list icon, and the pages it opens. Its
// links leave it open: back from a document or the contact page returns to it. Neither is
// needed to show the home list: the home tab loads this module, dialog and all, at the tap.
import { openArticleScreen, openPolicyLookupScreen } from '@/articles/openArticle'
import { contentApi, type PolicyCategory } from '@/content/api'
import { decodeList, firstDocument, type ListResponse } from '@/content/records'
import { isInStack, lazyComponent, pushPage, remove, showDialog } from '@/navigation'
import PolicyMenuDialog from './PolicyMenuDialog.vue'

const ShowContact = lazyComponent(() => import('./ShowContact.vue'))

export function openPolicyMenu(): number {
  const id: number = showDialog({
    component: PolicyMenuDialog,
    props: {
      onPolicy: (category: PolicyCategory) =>
        void openPolicyDocument(category, () => isInStack(id)),
      onContact: openContactPage,
      onClose: () => remove(id),
    },
    name: 'policy-menu',
  })
  return id
}

/**
 * Opens the first document listed for the category, titled as the list names it. An empty
 * list opens nothing, and neither does an answer that comes after the dialog was closed. A
 * lookup that failed opens the page all the same, with the failed line: it looks the
 * document up again itself.
 */
export async function openPolicyDocument(
  category: PolicyCategory,
  stillWanted: () => boolean = () => true,
): Promise<void> {
  let list: ListResponse
  try {
    list = decodeList(await contentApi.policyList(category))
  } catch {
    if (stillWanted()) openPolicyLookupScreen(category)
    return
  }
  let document: { id: number; title: string }
  try {
    document = firstDocument(list)
  } catch {
    return
  }
  if (!stillWanted()) return
  openArticleScreen({ title: document.title, kind: 'policy', id: document.id, consult: false })
}

export function openContactPage(): number {
  return pushPage({
    component: ShowContact,
    appBar: { title: '联系我们&问题反馈', titleSize: 18 },
    // What the user typed must survive a page (a link, say) opened over the form.
    keepAlive: true,
    name: 'contact',
  })
}
