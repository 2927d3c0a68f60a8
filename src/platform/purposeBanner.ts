// The browser stand-ins' side of a permission request: the system dialog that a first
// request brings up, with the app's purpose shown at the top of the window while it is up.
// The phone remembers what it has asked; the stand-ins keep that in localStorage, so a later
// launch asks nothing and shows no banner.
import { delay, sim } from './sim'

const ASKED_KEY = 'zeri.sim.asked'

function asked(): string[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(ASKED_KEY) ?? '[]')
    return Array.isArray(parsed) ? parsed.map(String) : []
  } catch {
    return []
  }
}

/** The banners of the requests now pending, one below the other. */
function bannerColumn(): HTMLElement {
  const existing = document.querySelector<HTMLElement>('[data-testid="permission-purposes"]')
  if (existing) return existing
  const column = document.createElement('div')
  column.dataset.testid = 'permission-purposes'
  // Above the splash and the interstitial; touches go through, as the system dialog has them.
  column.style.cssText =
    'position:fixed;z-index:2100;left:0;right:0;top:0;display:flex;flex-direction:column;' +
    'gap:8px;box-sizing:border-box;pointer-events:none;' +
    'padding:calc(8px + var(--safe-area-inset-top, env(safe-area-inset-top, 0px))) 12px 0'
  document.body.append(column)
  return column
}

function showBanner(lines: readonly string[]): () => void {
  const banner = document.createElement('div')
  banner.setAttribute('role', 'status')
  banner.style.cssText =
    'box-sizing:border-box;padding:12px 16px;border-radius:8px;background:#fff;color:#222;' +
    'box-shadow:0 2px 8px rgba(0,0,0,0.3);font-size:1.125rem;line-height:1.5;text-align:left'
  for (const line of lines) {
    const p = document.createElement('p')
    p.style.margin = '0'
    p.textContent = line
    banner.append(p)
  }
  const column = bannerColumn()
  column.append(banner)
  return () => {
    banner.remove()
    if (column.childElementCount === 0) column.remove()
  }
}

/**
 * A permission request named `kind`. The first one on this phone brings up the system
 * dialog, with `purposes` shown at the top while the user decides; any later one answers
 * at once, as the phone does once the user has decided.
 */
export async function askOnce(kind: string, purposes: readonly string[]): Promise<void> {
  const before = asked()
  if (before.includes(kind)) return
  localStorage.setItem(ASKED_KEY, JSON.stringify([...before, kind]))
  const remove = purposes.length > 0 ? showBanner(purposes) : () => undefined
  try {
    await delay(sim().permissionMs)
  } finally {
    remove()
  }
}
