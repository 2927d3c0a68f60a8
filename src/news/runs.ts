// How a news list's items fall into runs of ten: what the list draws, contains, and, far from
// the screen, replaces by an empty box of the run's height (news/runWindow.ts).
import type { LoadStatus } from '@/content/useLoad'

export const RUN = 10

export interface RunsState {
  /** How many items are drawn, from the first. */
  drawn: number
  /** How many the list holds: more than `drawn` while an appended page is being drawn. */
  total: number
  /** What the end block under the list's last item shows. */
  status: LoadStatus
}

export const runCount = (drawn: number) => Math.ceil(drawn / RUN)

/**
 * What run `run` shows, as the run window compares it: how many items, and the end block's
 * state if the end block is under them. Two states of a run read the same exactly when they
 * are drawn alike, so a run whose height is known can go without being measured again: a
 * full run that is last while its page is still being drawn has no end block, and reads as a
 * run in the middle, which it becomes without changing its height.
 */
export function runContent(run: number, { drawn, total, status }: RunsState): string {
  const items = Math.max(0, Math.min(RUN, drawn - run * RUN))
  const endBlock = drawn === total && run === runCount(drawn) - 1
  return endBlock ? `${items} ${status}` : String(items)
}
