// The chosen region, kept in the preference store. Written only after a confirmed pick on the
// home tab; read by the home tab, the news lists and the guide tab.
import { getPreferences, PrefKeys } from '@/platform'

export interface StoredRegion {
  provinceName: string
  areaName: string
  omitAreaName: string
}

const SHORT_NAME_LENGTH = 4

/** The region button's name: the city itself up to 4 characters, else its first 4 and "..". */
export function shortAreaName(areaName: string): string {
  return areaName.length > SHORT_NAME_LENGTH
    ? areaName.slice(0, SHORT_NAME_LENGTH) + '..'
    : areaName
}

/**
 * The stored region, or null when none has been chosen ("AreaName" is absent). A missing
 * short name is derived again; a missing province reads as empty.
 */
export async function readStoredRegion(): Promise<StoredRegion | null> {
  const store = await getPreferences()
  const areaName = await store.get(PrefKeys.areaName)
  if (areaName === null) return null
  const omitAreaName = await store.get(PrefKeys.omitAreaName)
  const provinceName = await store.get(PrefKeys.provinceName)
  return {
    areaName,
    omitAreaName: omitAreaName ?? shortAreaName(areaName),
    provinceName: provinceName ?? '',
  }
}

/** The stored city name alone ("AreaName"), or null when no region has been chosen. */
export async function readAreaName(): Promise<string | null> {
  return (await getPreferences()).get(PrefKeys.areaName)
}

/**
 * The province the news lists send as "city_name": null when no region is stored (the list
 * keeps what it had). A region without a stored province cannot name one, so that throws.
 */
export async function readNewsProvince(): Promise<string | null> {
  const store = await getPreferences()
  if ((await store.get(PrefKeys.areaName)) === null) return null
  const provinceName = await store.get(PrefKeys.provinceName)
  if (provinceName === null) throw new Error('a region is stored without its province')
  return provinceName
}

/** Writes the three entries in their fixed order. */
export async function writeStoredRegion(region: StoredRegion): Promise<void> {
  const store = await getPreferences()
  await store.set(PrefKeys.provinceName, region.provinceName)
  await store.set(PrefKeys.areaName, region.areaName)
  await store.set(PrefKeys.omitAreaName, region.omitAreaName)
}
