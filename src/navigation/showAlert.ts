import AlertDialog from '@/ui/AlertDialog.vue'
import { remove, showDialog } from './pageStack'

/** Opens the app's alert dialog over everything; the text is shown as plain text. */
export function showAlert(title: string, content: string): number {
  const id = showDialog({
    component: AlertDialog,
    props: { title, content, onClose: () => remove(id) },
    name: 'alert',
  })
  return id
}
