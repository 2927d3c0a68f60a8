const two = (n: number) => String(n).padStart(2, '0')

/**
 * "以下是上次加载的内容（更新于 12月1日 08:05）" in its two phrases: month and day without a
 * leading zero, the time on the 24-hour clock, in the phone's time zone.
 */
export function keptLineParts(savedAt: Date): [string, string] {
  const when = `${savedAt.getMonth() + 1}月${savedAt.getDate()}日 ${two(savedAt.getHours())}:${two(savedAt.getMinutes())}`
  return ['以下是上次加载的内容', `（更新于 ${when}）`]
}

export const keptLineText = (savedAt: Date): string => keptLineParts(savedAt).join('')
