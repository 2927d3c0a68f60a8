const two = (n: number) => String(n).padStart(2, '0')

/**
 * The date line of an article: its publication time in the phone's time zone as
 * "2025年01月01日" (four-digit year, two-digit month and day).
 */
export function dateLine(publishedTime: number): string {
  const d = new Date(publishedTime * 1000)
  return `${String(d.getFullYear()).padStart(4, '0')}年${two(d.getMonth() + 1)}月${two(d.getDate())}日`
}
