// Keyboard and screen-reader focus around modal dialogs: focus moves into a dialog when it
// opens, Tab and Shift+Tab stay inside it, and closing an entry hands focus back to the
// control that opened it.
import { nextTick } from 'vue'

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), iframe, summary, [tabindex]:not([tabindex="-1"]), ' +
  '[contenteditable="true"]'

/** The element an entry is drawn in (see StackEntryView). */
export function entryElement(id: number): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-entry-id="${id}"]`)
}

/** The dialog box itself: the element with the dialog role, else the entry's own element. */
function dialogBox(root: HTMLElement): HTMLElement {
  return root.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ?? root
}

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
  )
}

/** Focuses the dialog box, so a screen reader starts with its title and Tab with its first control. */
function focusDialog(root: HTMLElement): void {
  const box = dialogBox(root)
  if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1')
  box.focus({ preventScroll: true })
}

/**
 * Moves focus into a dialog that has just been drawn. Its content may still be loading, so
 * it waits for the dialog box to appear; a user who already moved focus into it keeps it.
 */
export function focusOnOpen(root: HTMLElement): () => void {
  const place = () => {
    if (!root.isConnected || root.contains(document.activeElement)) return true
    if (!root.querySelector('[role="dialog"], [role="alertdialog"]')) return false
    focusDialog(root)
    return true
  }
  if (place()) return () => undefined
  const observer = new MutationObserver(() => {
    if (place()) observer.disconnect()
  })
  observer.observe(root, { childList: true, subtree: true })
  return () => observer.disconnect()
}

/** The control that has focus as an entry is added: where focus goes back when it closes. */
export function currentOpener(): HTMLElement | undefined {
  const active = document.activeElement
  return active instanceof HTMLElement && active !== document.body ? active : undefined
}

/**
 * After the top entry has closed: focus goes back to the control that opened it once what
 * lay beneath is no longer inert, or, if that control has gone, into the dialog now on top.
 * `isStillTop` tells whether the entry now on top is still there (nothing opened since).
 */
export function returnFocus(
  opener: HTMLElement | undefined,
  topDialog: () => HTMLElement | null,
  isStillTop: () => boolean,
): void {
  void nextTick(() => {
    if (!isStillTop()) return
    const active = document.activeElement
    // Something the user can reach has focus already: leave it there.
    if (active instanceof HTMLElement && active !== document.body && !active.closest('[inert]')) {
      return
    }
    if (opener?.isConnected && !opener.closest('[inert]')) {
      opener.focus({ preventScroll: true })
      return
    }
    const root = topDialog()
    if (root) focusDialog(root)
  })
}

/** Tab and Shift+Tab wrap around inside the dialog drawn in `root`. */
export function keepTabInside(root: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return
  const controls = focusables(root)
  const first = controls[0]
  const last = controls[controls.length - 1]
  const active = document.activeElement
  const inside = active instanceof HTMLElement && root.contains(active)
  if (!first || !last) {
    event.preventDefault()
    focusDialog(root)
  } else if (event.shiftKey && (!inside || active === first || !controls.includes(active))) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault()
    first.focus()
  }
}
