/*
 * Mounts the region sheet with a small set of places and works it with clicks, pointer events and
 * keys. What is chosen is read in three ways that must agree: the rows marked as selected, the row
 * that the column's transform puts in the frame, and the pick handed to the confirm handler. The
 * functions that build the columns, find the starting rows and split names are also tested
 * directly, without the sheet. The last of these runs over the whole country's names as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { regionFixture } from '@/test/regions'
import { areaList } from './areaData'
import { choiceFor, pickOf, regionColumns, splitPlaceName } from './regionColumns'
import type { RegionPick } from './regionPicker'
import RegionPickerSheet from './RegionPickerSheet.vue'

// jsdom lays nothing out, so rows have their least height, and five show.
const ROW = 44
/**
 * Counted from 0, so the frame is the middle of the five rows. Row 0 is in it when the rows are
 * moved down by 2 × 44 = 88 px, row 2 when they are not moved.
 */
const FRAME_ROW = 2

let sheet: VueWrapper | undefined
/**
 * One array for all tests, because the handler pushes into it; afterEach empties it in place.
 */
const confirmed: RegionPick[] = []
const cancelled = vi.fn()

afterEach(() => {
  sheet?.unmount()
  sheet = undefined
  confirmed.length = 0
  cancelled.mockClear()
})

function open(preselect?: string): VueWrapper {
  sheet = mount(RegionPickerSheet, {
    attachTo: document.body,
    props: {
      areaList: regionFixture,
      preselect,
      // The void drops the new length that push returns, so the handler gives nothing back to the
      // sheet.
      onConfirm: (pick: RegionPick) => void confirmed.push(pick),
      onCancel: cancelled,
    },
  })
  return sheet
}

const column = (i: number) => sheet!.findAll('.region-column')[i]!
const names = (i: number) =>
  column(i)
    .findAll('[role="option"]')
    .map((o) => o.text())
const chosen = () => sheet!.findAll('[aria-selected="true"]').map((o) => o.text())
/** The row the frame shows: where the column's transform has put the rows. */
function inFrame(i: number): string {
  const rows = column(i).find('[role="listbox"]').element as HTMLElement
  // If the style holds no such transform, this becomes NaN and the whole-number check below fails.
  const y = Number(/translate3d\(0, (-?[\d.]+)px/.exec(rows.style.transform)?.[1])
  // Turns the offset back into a row: 88 px gives 0, 0 px gives 2 and -44 px gives 3. An offset of
  // -22 px gives 2.5, rows resting between two places, which is refused.
  const index = (FRAME_ROW * ROW - y) / ROW
  expect(Number.isInteger(index), `rows at rest, not between two (${index})`).toBe(true)
  return names(i)[index]!
}
const button = (text: string) => sheet!.findAll('button').find((b) => b.text() === text)!

/** A finger on a column: put down, moved by each step in turn, lifted. */
async function drag(i: number, steps: number[], { at = 300, pauseMs = 0 } = {}) {
  const el = column(i).element
  const pointer = (type: string, y: number) =>
    el.dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'touch', clientY: y }),
    )
  pointer('pointerdown', at)
  let y = at
  // Steps are relative and add up, since a pointer event carries the finger's position and not its
  // movement.
  for (const step of steps) pointer('pointermove', (y += step))
  // Needs fake timers to be on. The pause before lifting makes the gesture a drag that has come to
  // rest and not a flick.
  if (pauseMs) vi.advanceTimersByTime(pauseMs)
  pointer('pointerup', y)
  await nextTick()
}

describe('the columns', () => {
  it('list the provinces, the chosen one’s cities and the chosen city’s districts', () => {
    open()
    expect(names(0)).toEqual(['北京市', '河北省', '新疆维吾尔自治区'])
    expect(names(1)).toEqual(['北京城区'])
    expect(names(2)).toEqual(['东城区', '西城区'])
  })

  it('start the columns to the right at their first rows when a province or city is chosen', async () => {
    open('130105')
    // The code names a district, and its city and province are found from it.
    expect(chosen()).toEqual(['河北省', '石家庄市', '新华区'])
    await column(1).findAll('[role="option"]')[2]!.trigger('click')
    // 保定市 has been chosen by a click and its districts start at the first one, although the third
    // district was chosen before.
    expect(chosen()).toEqual(['河北省', '保定市', '莲池区'])
    await column(0).findAll('[role="option"]')[2]!.trigger('click')
    expect(chosen()).toEqual(['新疆维吾尔自治区', '巴音郭楞蒙古自治州', '库尔勒市'])
    // The columns must also have moved to their new rows, not just changed which row is marked.
    expect([0, 1, 2].map(inFrame)).toEqual(chosen())
  })

  // The numbers are the starting rows of province, city and district. A province or city code
  // starts the columns to its right at 0, as 130000 gives 1, 0, 0. A missing or unknown code
  // starts all three at 0.
  it.each([
    [undefined, [0, 0, 0]],
    ['130606', [1, 2, 0]],
    ['130600', [1, 2, 0]],
    ['130000', [1, 0, 0]],
    ['652822', [2, 0, 1]],
    ['990000', [0, 0, 0]],
  ])('start at %s as %j', (code, choice) => {
    expect(choiceFor(regionColumns(regionFixture), code)).toEqual(choice)
  })

  it('give a pick without a district where a city has none', () => {
    const columns = regionColumns({ ...regionFixture, county_list: {} })
    // toEqual treats a property that is undefined like one that is absent, so both forms of a pick
    // without a district pass.
    expect(pickOf(columns, [1, 0, 0])).toEqual({
      province: { code: '130000', name: '河北省' },
      city: { code: '130100', name: '石家庄市' },
    })
  })

  it('are announced as lists of places, each row with its name and position', () => {
    open('130105')
    expect(sheet!.findAll('[role="listbox"]').map((l) => l.attributes('aria-label'))).toEqual([
      '省份',
      '城市',
      '区县',
    ])
    // Index 2 from 0 is position 3 for a screen reader, which counts from 1.
    const row = column(2).findAll('[role="option"]')[2]!
    expect(row.text()).toBe('新华区')
    expect(row.attributes()).toMatchObject({
      'aria-posinset': '3',
      'aria-setsize': '7',
      'aria-selected': 'true',
      tabindex: '0',
    })
    // Only the chosen row of a column is reached with Tab.
    expect(column(2).findAll('[tabindex="0"]')).toHaveLength(1)
  })
})

describe('a drag', () => {
  // The finger moves up by `up` px (down when negative) from 新华区, the third of 石家庄市's
  // seven districts, and rests before it is lifted. Half a row is the boundary between two.
  it.each([
    [0, '新华区'],
    [ROW / 2 - 0.1, '新华区'],
    [ROW / 2, '井陉矿区'],
    [ROW, '井陉矿区'],
    [1.5 * ROW, '裕华区'],
    [2.5 * ROW, '藁城区'],
    [-ROW / 2 + 0.1, '新华区'],
    [-ROW / 2, '新华区'],
    [-ROW / 2 - 0.1, '桥西区'],
    [-1.5 * ROW, '桥西区'],
    [-2.5 * ROW, '长安区'],
    [-10 * ROW, '长安区'],
    [10 * ROW, '石家庄高新技术产业开发区'],
  ])('released %s px up chooses %s, the row the frame shows', async (up, expected) => {
    // With the clock and setTimeout under the test's control, the 200 ms pause passes without real
    // waiting.
    vi.useFakeTimers({ toFake: ['performance', 'setTimeout'] })
    try {
      open('130105')
      // In several moves, as a finger goes: each move a few px.
      const steps = Array.from({ length: 8 }, () => -up / 8)
      // For 22 px up, eight moves of 2.75 px bring the rows from 0 to -22 px, which is row 2.5 and
      // settles on 3, 井陉矿区. For 22 px down it is row 1.5, which settles on 2, 新华区: an exact half
      // goes to the later row. Past either end the first or last district is taken.
      await drag(2, steps, { pauseMs: 200 })
      expect(chosen()[2]).toBe(expected)
      expect(inFrame(2)).toBe(expected)
      await button('确定').trigger('click')
      expect(confirmed[0]?.district?.name).toBe(expected)
    } finally {
      vi.useRealTimers()
    }
  })

  it('that flicks runs on past where the finger let go, and still rests on a row', async () => {
    vi.useFakeTimers({ toFake: ['performance', 'setTimeout'] })
    try {
      open('130102')
      const el = column(2).element
      const pointer = (type: string, y: number) =>
        el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientY: y }))
      pointer('pointerdown', 300)
      // Five moves of 10 px, 10 ms apart, and no pause before lifting. The distance alone would
      // reach row 1, so a row beyond 2 can come only from the speed.
      for (let y = 290; y >= 250; y -= 10) {
        vi.advanceTimersByTime(10)
        pointer('pointermove', y)
      }
      pointer('pointerup', 250)
      await nextTick()
      // 50 px of finger is one row; the flick carries it further.
      expect(names(2).indexOf(chosen()[2]!)).toBeGreaterThan(2)
      expect(inFrame(2)).toBe(chosen()[2])
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['glides to its row', false, /transition: transform \d+ms/],
    ['rests on its row at once where motion is reduced', true, /^(?!.*transition)/],
  ])('after a flick %s', async (_, reduce, style) => {
    // Answers the motion query as the row asks, before the sheet is opened.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: reduce && query.includes('reduce'),
    }))
    try {
      open('130102')
      const el = column(2).element
      const rows = column(2).find('[role="listbox"]').element as HTMLElement
      const pointer = (type: string, y: number) =>
        el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 4, clientY: y }))
      pointer('pointerdown', 300)
      pointer('pointermove', 250)
      pointer('pointerup', 250)
      await nextTick()
      expect(rows.getAttribute('style')).toMatch(style)
      // Holds while the glide is still running too, because the style carries the final offset
      // from the start and the transition merely animates the way there.
      expect(inFrame(2)).toBe(chosen()[2])
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('moves the rows with the finger before it is lifted', async () => {
    open('130102')
    const el = column(2).element
    const rows = column(2).find('[role="listbox"]').element as HTMLElement
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 3, clientY: 300 }))
    el.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerId: 3, clientY: 270 }))
    await nextTick()
    // Starts at 88 px for the first row and follows the finger 30 px up, to 58 px.
    expect(rows.style.transform).toContain(`${FRAME_ROW * ROW - 30}px`)
    // 30 px is more than half a row, yet the choice stays until the finger is lifted.
    expect(chosen()[2]).toBe('长安区')
  })
})

describe('the keyboard', () => {
  it('moves the choice with the arrow keys, focus with it, and confirms with Enter', async () => {
    open('130102')
    const focused = () => (document.activeElement as HTMLElement).textContent
    const rowOf = (name: string) =>
      column(2)
        .findAll('[role="option"]')
        .find((o) => o.text() === name)!
    // Each key goes to the row that the previous one made current, as it would for someone typing,
    // because focus moves along with the choice.
    await rowOf('长安区').trigger('keydown', { key: 'ArrowDown' })
    await nextTick()
    expect(chosen()[2]).toBe('桥西区')
    expect(focused()).toBe('桥西区')
    await rowOf('桥西区').trigger('keydown', { key: 'End' })
    await nextTick()
    expect(focused()).toBe('石家庄高新技术产业开发区')
    await rowOf('石家庄高新技术产业开发区').trigger('keydown', { key: 'ArrowUp' })
    await nextTick()
    expect(inFrame(2)).toBe('藁城区')
    // Enter on a district confirms the whole pick, province and city included.
    await rowOf('藁城区').trigger('keydown', { key: 'Enter' })
    expect(confirmed).toEqual([
      {
        province: { code: '130000', name: '河北省' },
        city: { code: '130100', name: '石家庄市' },
        district: { code: '130109', name: '藁城区' },
      },
    ])
  })

  it('chooses 河北省 / 石家庄市 with the arrow keys and Enter', async () => {
    open()
    const chosenRow = (i: number) => column(i).find('[aria-selected="true"]')
    await chosenRow(0).trigger('keydown', { key: 'ArrowDown' })
    await nextTick()
    // Moving the province by key restarts the other two columns at their first rows, just as a
    // click does.
    expect(chosen()).toEqual(['河北省', '石家庄市', '长安区'])
    await chosenRow(1).trigger('keydown', { key: 'Enter' })
    expect(confirmed.map((p) => [p.province.name, p.city.name])).toEqual([['河北省', '石家庄市']])
  })
})

describe('names', () => {
  // The second part is the kind of place, before which a line may break. The same ending can split
  // differently: 北京城区 before 城区, but 达坂城区 before 区. The two-character names here stay whole, with
  // an empty second part.
  it.each([
    ['石家庄市', ['石家庄', '市']],
    ['北京城区', ['北京', '城区']],
    ['重庆郊县', ['重庆', '郊县']],
    ['东城区', ['东城', '区']],
    ['达坂城区', ['达坂城', '区']],
    ['黑龙江省', ['黑龙江', '省']],
    ['内蒙古自治区', ['内蒙古', '自治区']],
    ['巴音郭楞蒙古自治州', ['巴音郭楞蒙古', '自治州']],
    ['井陉矿区', ['井陉', '矿区']],
    ['神农架林区', ['神农架', '林区']],
    ['石家庄高新技术产业开发区', ['石家庄高新技术产业', '开发区']],
    ['香港特别行政区', ['香港', '特别行政区']],
    ['城区', ['城区', '']],
    ['赵县', ['赵县', '']],
  ])('%s may break only as %j', (name, parts) => {
    expect(splitPlaceName(name)).toEqual(parts)
  })

  it('of the whole country all break before the kind of place they are, if anywhere', () => {
    const all = [areaList.province_list, areaList.city_list, areaList.county_list].flatMap((l) =>
      Object.values(l),
    )
    // The filter also checks each name on the way: the two parts must add up to the name, and the
    // first must not be empty. Names of one or two characters are left out of the result, since
    // they are expected to stay whole.
    const unsplit = all.filter((name) => {
      const [place, suffix] = splitPlaceName(name)
      expect(place + suffix).toBe(name)
      expect(place).not.toBe('')
      return suffix === '' && name.length > 2
    })
    // Names that end in no kind of place stay whole (香港岛, 松山湖, 华南热作学院…), and
    // none of them is too long for a line.
    expect(unsplit.filter((name) => name.length > 6)).toEqual([])
  })

  it('draw the break between the place and its kind, and nowhere else', () => {
    open('652801')
    const name = column(1).find('.region-column__name').element
    // Draws the optional line break as a bar, so its place in the name can be compared as text.
    const drawn = Array.from(name.childNodes, (n) => (n.nodeName === 'WBR' ? '|' : n.textContent))
    expect(drawn.join('')).toBe('巴音郭楞蒙古|自治州')
  })
})

describe('closing', () => {
  it('cancels on 取消 and confirms what is chosen on 确定', async () => {
    open('130606')
    await button('取消').trigger('click')
    expect(cancelled).toHaveBeenCalledOnce()
    // The sheet only reports the cancel and is still mounted, so the same one can go on to confirm
    // its starting choice.
    await button('确定').trigger('click')
    expect(confirmed.map((p) => p.district?.name)).toEqual(['莲池区'])
  })
})
