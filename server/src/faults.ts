/**
 * Fault mode: each request to a content endpoint gets, reproducibly from the
 * seed and its sequence number, either a correct answer (about a third) or
 * one of the ways a real network and a real backend misbehave.
 */

export type FaultKind = 'ok' | 'error500' | 'stall' | 'empty' | 'notJson' | 'wrongShape' | 'huge'

export interface Fault {
  kind: FaultKind
  /** Picks among the bodies of notJson and wrongShape. */
  variant: number
  /** For a stall: answer correctly at the end, or drop the connection. */
  answerAfterStall: boolean
}

/** Weights out of 17; ok is 6 of them. */
const WEIGHTS: [FaultKind, number][] = [
  ['ok', 6],
  ['error500', 2],
  ['stall', 1],
  ['empty', 2],
  ['notJson', 2],
  ['wrongShape', 3],
  ['huge', 1],
]
const WEIGHT_SUM = WEIGHTS.reduce((s, [, w]) => s + w, 0)

export function mulberry32(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function faultFor(seed: number, sequence: number): Fault {
  const rand = mulberry32((seed ^ Math.imul(sequence + 1, 0x9e3779b9)) >>> 0)
  let pick = rand() * WEIGHT_SUM
  let kind: FaultKind = 'ok'
  for (const [k, w] of WEIGHTS) {
    if (pick < w) {
      kind = k
      break
    }
    pick -= w
  }
  return { kind, variant: Math.floor(rand() * 1000), answerAfterStall: rand() < 0.5 }
}

export const NOT_JSON_BODIES = [
  '<html><body><h1>502 Bad Gateway</h1></body></html>',
  '{"code":1,"msg":"ok","data":{"total":3,"data":[{"id":1001,"post_title":"',
  'Internal Server Error',
  "\ufeff{code:1, msg:'ok'}",
]

export const WRONG_SHAPE_BODIES = [
  '{"data":"x"}',
  '{"code":1,"msg":"ok","data":{"data":[{"id":"a","post_title":5,"published_time":"x"}],"total":"abc"}}',
  '[]',
  'null',
  '{"code":"1","msg":null,"data":{"data":null,"total":-1}}',
  '{"code":1,"msg":"ok","data":{"id":"x","post_title":["a"],"post_content":12,"published_time":null}}',
  '{"code":1,"msg":"ok","data":{"total":1e999,"data":[null,7,"x",{"id":1e308}]}}',
  '"ok"',
]

let hugeBody: Buffer | undefined

/** About 4 MB of JSON that looks like a list answer; built once. */
export function hugeJson(): Buffer {
  if (hugeBody) return hugeBody
  const item = (i: number) =>
    JSON.stringify({
      id: 100000 + i,
      post_title: `超长列表第${i}条：养老保险政策解读`,
      post_excerpt: '这是一段很长的摘要。'.repeat(20),
      published_time: 1790000000 + i,
    })
  const items: string[] = []
  let size = 0
  for (let i = 0; size < 4 * 1024 * 1024; i += 1) {
    const s = item(i)
    items.push(s)
    size += Buffer.byteLength(s) + 1
  }
  hugeBody = Buffer.from(
    `{"code":1,"msg":"ok","data":{"total":${items.length},"data":[${items.join(',')}]}}`,
    'utf8',
  )
  return hugeBody
}
