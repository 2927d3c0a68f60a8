// A finger that lands on the feed ad's native view and moves belongs to the list: the view
// reports the drag and the list scrolls with it, then glides on as it would have.
import type { FeedDragEvent } from '@/platform'

/** How far the list glides after the lift: the speed at the lift for this long. */
const GLIDE_SECONDS = 0.3

export function followDrag(list: HTMLElement | null, drag: FeedDragEvent): void {
  if (!list) return
  if (drag.phase === 'move') list.scrollTop -= drag.dy
  else list.scrollBy({ top: -drag.velocity * GLIDE_SECONDS, behavior: 'smooth' })
}
