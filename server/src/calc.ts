/**
 * Monthly pension contribution. The contribution base is the person's own
 * wage, but never less than 60 % nor more than 300 % of the city's average
 * wage; employer and personal shares are that base times their rates.
 *
 * Inputs are decimal texts, so the sums are done on exact fractions with
 * BigInt and rounded once, half away from zero, to cents. Floats would turn
 * 0.125 cents into 0.12 or 0.13 depending on how the wage was written.
 */

export interface Contribution {
  total: string
  danwei: string
  geren: string
  jishu: string
}

export const INPUT_ERROR_TEXT = '输入有误'

interface Fraction {
  n: bigint
  d: bigint
}

const DECIMAL = /^(\d+)(?:\.(\d*))?$|^\.(\d+)$/

/**
 * A non-negative decimal number, or null. Wages and rates are never negative,
 * and exponent or hex forms are not something a person types into the app.
 */
export function parseAmount(text: string | undefined): Fraction | null {
  if (text === undefined) return null
  const t = text.trim()
  if (t.length === 0 || t.length > 40) return null
  const m = DECIMAL.exec(t)
  if (!m) return null
  const whole = m[1] ?? '0'
  const frac = m[2] ?? m[3] ?? ''
  return { n: BigInt(whole + frac), d: 10n ** BigInt(frac.length) }
}

const cmp = (a: Fraction, b: Fraction) => {
  const l = a.n * b.d
  const r = b.n * a.d
  return l < r ? -1 : l > r ? 1 : 0
}

const times = (a: Fraction, n: bigint, d: bigint): Fraction => ({ n: a.n * n, d: a.d * d })

/** Whole cents, rounded half away from zero (all values here are non-negative). */
function toCents(x: Fraction): bigint {
  const scaled = x.n * 100n
  const q = scaled / x.d
  return (scaled % x.d) * 2n >= x.d ? q + 1n : q
}

function formatCents(c: bigint): string {
  const s = c.toString().padStart(3, '0')
  return `${s.slice(0, -2)}.${s.slice(-2)}`
}

export function contributionBase(wage: Fraction, average: Fraction): Fraction {
  const low = times(average, 60n, 100n)
  const high = times(average, 3n, 1n)
  if (cmp(wage, low) < 0) return low
  if (cmp(wage, high) > 0) return high
  return wage
}

/** null when any input is not a number. */
export function calculate(
  wage: string | undefined,
  average: string | undefined,
  employerRate: string | undefined,
  personalRate: string | undefined,
): Contribution | null {
  const w = parseAmount(wage)
  const a = parseAmount(average)
  const e = parseAmount(employerRate)
  const p = parseAmount(personalRate)
  if (!w || !a || !e || !p) return null
  const base = contributionBase(w, a)
  const danwei = toCents({ n: base.n * e.n, d: base.d * e.d * 100n })
  const geren = toCents({ n: base.n * p.n, d: base.d * p.d * 100n })
  // The total is the sum of the two rounded shares so the three figures the app shows always add up.
  return {
    total: formatCents(danwei + geren),
    danwei: formatCents(danwei),
    geren: formatCents(geren),
    jishu: formatCents(toCents(base)),
  }
}
