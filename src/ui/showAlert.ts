import { showDialog } from '@/navigation'
import AlertDialog from './AlertDialog.vue'

/** Opens the app's alert dialog over everything; the text is shown as plain text. */
export function showAlert(title: string, content: string): number {
  return showDialog({ component: AlertDialog, props: { title, content }, name: 'alert' })
}
