// The consent dialog shown on a launch without consent on record.
import { remove, showDialog } from '@/navigation'
import { AddData, startServices, type StartIndexState } from './startIndexState'
import ConsentDialog from './ConsentDialog.vue'

export function showConsentDialog(state: StartIndexState): void {
  const id = showDialog({
    component: ConsentDialog,
    props: { onAgree: () => agree(state, id) },
    dismissible: false,
    name: 'consent',
  })
}

function agree(state: StartIndexState, dialogId: number): void {
  remove(dialogId)
  state.privacyValue = 'Yes'
  void AddData(state)
  startServices(state)
}
