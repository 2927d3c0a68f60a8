// The content server's answer records and the one way each is decoded.
import type { HttpResponse } from '@/content/httpClient'
import { answerJson } from './Global'

export class DecodeError extends Error {
  override name = 'DecodeError'
}

export interface ArticleSummary {
  id: number
  post_title: string
  post_excerpt: string
  published_time: number
}

export interface ListResponse {
  /** The elements of "data" → "data", undecoded: each caller takes what it needs. */
  items: unknown[]
  /** "data" → "total" as the server sent it (integer or a text holding one). */
  total: unknown
}

export interface ArticleDetail {
  postTitle: string
  postContent: string
}

export interface ContributionResult {
  total: string
  danwei: string
  geren: string
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** Parses the answer and returns its "data" object; text that is not JSON or no "data" fails. */
function dataObject(response: HttpResponse): Record<string, unknown> {
  let json: unknown
  try {
    json = answerJson(response)
  } catch {
    throw new DecodeError('answer is not JSON')
  }
  if (!isObject(json) || !isObject(json.data)) throw new DecodeError('answer has no "data" object')
  return json.data
}

/** The text form of a member: a missing member or null reads as "null". */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null'
  if (typeof value === 'string') return value
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

export function decodeList(response: HttpResponse): ListResponse {
  const data = dataObject(response)
  if (!Array.isArray(data.data)) throw new DecodeError('list answer has no article list')
  return { items: data.data, total: data.total }
}

/** An element with the member types a news list needs, or null when it has not. */
export function toArticleSummary(element: unknown): ArticleSummary | null {
  if (!isObject(element)) return null
  const { id, post_title, post_excerpt, published_time } = element
  if (typeof id !== 'number' || !Number.isInteger(id)) return null
  if (typeof post_title !== 'string' || typeof post_excerpt !== 'string') return null
  if (typeof published_time !== 'number' || !Number.isInteger(published_time)) return null
  return { id, post_title, post_excerpt, published_time }
}

/** The first element's "id" (integer) and "post_title" (text); fails when either is unusable. */
export function firstDocument(list: ListResponse): { id: number; title: string } {
  const first = list.items[0]
  if (!isObject(first)) throw new DecodeError('list is empty')
  const { id, post_title } = first
  if (typeof id !== 'number' || !Number.isInteger(id) || typeof post_title !== 'string') {
    throw new DecodeError('first element lacks an integer id or a text title')
  }
  return { id, title: post_title }
}

export function decodeDetail(response: HttpResponse): ArticleDetail {
  const data = dataObject(response)
  return { postTitle: textForm(data.post_title), postContent: textForm(data.post_content) }
}

export function decodeContribution(response: HttpResponse): ContributionResult {
  const data = dataObject(response)
  return { total: textForm(data.total), danwei: textForm(data.danwei), geren: textForm(data.geren) }
}
