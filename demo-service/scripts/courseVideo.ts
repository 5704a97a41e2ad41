/**
 * Writes fixtures/course.webm, the demo courses' video, from fixtures/lesson.webm: the lesson's
 * three seconds of picture (no sound), then its first picture held to the end, written again every
 * five seconds so that any point can be sought. Ninety seconds in all: long enough for a member to
 * play a course past its periodic progress saves, small enough to keep in the repository.
 *
 *   npx tsx demo-service/scripts/courseVideo.ts
 */
import { readFileSync, writeFileSync } from 'node:fs'

const SOURCE = new URL('../fixtures/lesson.webm', import.meta.url)
const TARGET = new URL('../fixtures/course.webm', import.meta.url)
const LENGTH_MS = 90_000
const HOLD_EVERY_MS = 5_000

const ID = { ebml: 0x1a45dfa3, segment: 0x18538067, info: 0x1549a966, tracks: 0x1654ae6b, trackEntry: 0xae, trackNumber: 0xd7, cluster: 0x1f43b675, timecode: 0xe7, simpleBlock: 0xa3, duration: 0x4489 }

interface Element {
  id: number
  start: number
  end: number
}

function vint(bytes: Buffer, at: number, keepMarker: boolean): { value: number; length: number } {
  const first = bytes[at]!
  let length = 1
  let mask = 0x80
  while (length <= 8 && !(first & mask)) {
    length++
    mask >>= 1
  }
  let value = keepMarker ? first : first & (mask - 1)
  for (let i = 1; i < length; i++) value = value * 256 + bytes[at + i]!
  return { value, length }
}

function children(bytes: Buffer, from: number, to: number): Element[] {
  const found: Element[] = []
  for (let at = from; at < to; ) {
    const id = vint(bytes, at, true)
    const size = vint(bytes, at + id.length, false)
    const start = at + id.length + size.length
    const unknownSize = size.value === 2 ** (7 * size.length) - 1
    const end = unknownSize ? to : start + size.value
    found.push({ id: id.value, start, end })
    at = end
  }
  return found
}

function only(list: Element[], id: number): Element {
  const found = list.find((e) => e.id === id)
  if (!found) throw new Error(`no element ${id.toString(16)} in the lesson video`)
  return found
}

function idBytes(id: number): Buffer {
  const bytes: number[] = []
  for (let v = id; v > 0; v = Math.floor(v / 256)) bytes.unshift(v % 256)
  return Buffer.from(bytes)
}

/** An element with an eight-byte size, so no size has to be known before its body. */
function element(id: number, body: Buffer): Buffer {
  const size = Buffer.alloc(8)
  size.writeBigUInt64BE(BigInt(body.length) | (1n << 56n))
  return Buffer.concat([idBytes(id), size, body])
}

function uint(value: number): Buffer {
  const body = Buffer.alloc(4)
  body.writeUInt32BE(value)
  return body
}

const lesson = readFileSync(SOURCE)
const top = children(lesson, 0, lesson.length)
const header = only(top, ID.ebml)
const segment = only(top, ID.segment)
const parts = children(lesson, segment.start, segment.end)
const info = only(parts, ID.info)
const tracks = children(lesson, only(parts, ID.tracks).start, only(parts, ID.tracks).end).filter((e) => e.id === ID.trackEntry)

const videoTrack = tracks.find((entry) => {
  const fields = children(lesson, entry.start, entry.end)
  return fields.some((f) => f.id === 0x86 && lesson.subarray(f.start, f.end).toString() === 'V_VP8')
})
if (!videoTrack) throw new Error('the lesson video has no VP8 track')
const videoNumber = lesson[only(children(lesson, videoTrack.start, videoTrack.end), ID.trackNumber).start]!

// The lesson's picture frames, each as track number, relative time, flags and data.
const frames = parts
  .filter((e) => e.id === ID.cluster)
  .flatMap((cluster) => children(lesson, cluster.start, cluster.end).filter((e) => e.id === ID.simpleBlock))
  .map((block) => lesson.subarray(block.start, block.end))
  .filter((block) => vint(block, 0, false).value === videoNumber)
const keyFrame = frames[0]
if (!keyFrame || !(keyFrame[3]! & 0x80)) throw new Error('the lesson video does not start on a key frame')

/** One frame in a cluster of its own at `at` ms, renumbered as track 1. */
function cluster(at: number, blocks: Buffer[]): Buffer {
  const body = blocks.map((block) => {
    const copy = Buffer.from(block)
    copy[0] = 0x81
    return element(ID.simpleBlock, copy)
  })
  return element(ID.cluster, Buffer.concat([element(ID.timecode, uint(at)), ...body]))
}

// Info without its own duration, then the duration of the whole clip as a double.
const infoBody = Buffer.concat([
  ...children(lesson, info.start, info.end)
    .filter((f) => f.id !== ID.duration)
    .map((f) => element(f.id, lesson.subarray(f.start, f.end))),
  element(ID.duration, Buffer.from(new Float64Array([LENGTH_MS]).buffer).reverse()),
])

const trackBody = Buffer.concat(
  children(lesson, videoTrack.start, videoTrack.end).map((f) => element(f.id, f.id === ID.trackNumber ? Buffer.from([1]) : lesson.subarray(f.start, f.end))),
)

const clusters = [cluster(0, frames)]
for (let at = HOLD_EVERY_MS; at <= LENGTH_MS; at += HOLD_EVERY_MS) {
  const held = Buffer.from(keyFrame)
  held.writeInt16BE(0, vint(held, 0, false).length)
  clusters.push(cluster(at, [held]))
}

const out = Buffer.concat([
  lesson.subarray(0, header.end),
  element(
    ID.segment,
    Buffer.concat([element(ID.info, infoBody), element(ID.tracks, element(ID.trackEntry, trackBody)), ...clusters]),
  ),
])
writeFileSync(TARGET, out)
console.log(`wrote ${TARGET.pathname}: ${out.length} bytes, ${LENGTH_MS / 1000} s`)
