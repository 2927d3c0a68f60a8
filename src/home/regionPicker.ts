// The region picker, opened over the whole app. Its data and its component are fetched on
// the first opening, so the start of the app does not pay for them.
import { onRemoved, remove, showDialog } from '@/navigation'
import type { RegionPick } from './regionColumns'

export type { RegionPart, RegionPick } from './regionColumns'

/** The code to preselect from an earlier pick: its district, else its city, else its province. */
export function preselectCode(pick: RegionPick | null): string | undefined {
  return pick?.district?.code ?? pick?.city?.code ?? pick?.province?.code
}

/**
 * Opens the picker and waits for it to close: the pick when "确定" was pressed, null when it
 * was cancelled or closed in any other way (back action, tap beside it, failed loading).
 */
export async function openRegionPicker(preselect?: string): Promise<RegionPick | null> {
  let loaded
  try {
    loaded = await Promise.all([import('./areaData'), import('./RegionPickerSheet.vue')])
  } catch {
    return null
  }
  const [{ areaList }, { default: RegionPickerSheet }] = loaded
  return new Promise((resolve) => {
    let answer: RegionPick | null = null
    const id = showDialog({
      component: RegionPickerSheet,
      props: {
        areaList,
        preselect,
        onConfirm(pick: RegionPick) {
          answer = pick
          remove(id)
        },
        onCancel: () => remove(id),
      },
      dismissible: true,
      name: 'region-picker',
    })
    onRemoved(id, () => resolve(answer))
  })
}
