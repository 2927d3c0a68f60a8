import { closeSync, fstatSync, fsyncSync, mkdirSync, openSync, readSync, writeSync } from 'node:fs'
import { join } from 'node:path'

export const FEEDBACK_FILE = 'feedback.jsonl'
export const FEEDBACK_THANKS = '感谢您的反馈！我们将在7个工作日内处理。'

export interface FeedbackEntry {
  time: string
  contact: string
  data: string
}

/**
 * One JSON line per submission. Writes are synchronous and fsynced before the
 * answer goes out, so a submission the client saw accepted is on disk, and
 * two requests can never interleave inside one line.
 */
export class FeedbackStore {
  readonly file: string

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true })
    this.file = join(dataDir, FEEDBACK_FILE)
    this.closeTornLine()
  }

  append(contact: string, data: string, now: Date = new Date()): FeedbackEntry {
    const entry: FeedbackEntry = { time: now.toISOString(), contact, data }
    writeWhole(this.file, Buffer.from(`${jsonLine(entry)}\n`, 'utf8'))
    return entry
  }

  /** A crash in the middle of a write could leave a line without its end; start the next one on a line of its own. */
  private closeTornLine(): void {
    let fd: number
    try {
      fd = openSync(this.file, 'r')
    } catch {
      return
    }
    let torn = false
    try {
      const size = fstatSync(fd).size
      if (size > 0) {
        const last = Buffer.alloc(1)
        readSync(fd, last, 0, 1, size - 1)
        torn = last[0] !== 0x0a
      }
    } finally {
      closeSync(fd)
    }
    if (torn) writeWhole(this.file, Buffer.from('\n'))
  }
}

/**
 * JSON.stringify escapes CR and LF but leaves U+0085, U+2028 and U+2029 raw; tools that split
 * lines on those would read one entry as several.
 */
export function jsonLine(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u0085\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  )
}

function writeWhole(file: string, bytes: Buffer): void {
  const fd = openSync(file, 'a')
  try {
    let off = 0
    while (off < bytes.length) off += writeSync(fd, bytes, off, bytes.length - off)
    fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
}
