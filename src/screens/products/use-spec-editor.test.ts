/*
 * Runs the editor without a screen: a case fills the list through entriesOf, writes into state
 * what a user would type, calls the confirm functions and reads the list back. The toast spy is
 * shared by all cases and cleared before each, so a recorded call belongs to the running case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports; vi.hoisted moves the spy up with it, so it exists before the
 * editor module loads.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/ui', () => ({ ui: { toast: (t: string) => toast(t) } }))

import { entriesOf, useSpecEditor } from './use-spec-editor'

const SPEC = { nameExists: '此规格已存在', valueExists: '此规格值已存在' }

/** an editor holding the given specifications, values by name */
function editorWith(specs: Record<string, string[]>) {
  const e = useSpecEditor('spec_values', SPEC)
  // Ids are never 0 here, so stored items stand apart from newly added ones: the second entry has
  // id 2 and its values start at 20.
  e.list.value = entriesOf(
    Object.entries(specs).map(([name, values], i) => ({ id: i + 1, name, spec_values: values.map((v, j) => ({ id: 10 * (i + 1) + j, name: v })) })),
    'spec_values',
  )
  return e
}
const names = (e: ReturnType<typeof editorWith>, i = 0) => e.valuesOf(i).map((v) => v.name)

/** types `text` into the values dialog of entry `i` and confirms it */
function addValues(e: ReturnType<typeof editorWith>, i: number, text: string) {
  e.handleAddValues(i)
  // Confirming does not set isShow1 back, so 'closed' can be told only on an editor whose values
  // dialog has not been opened yet.
  if (!e.state.isShow1) return 'closed'
  e.state.level = text
  // A refused duplicate also gives 'done', since confirmValues returns true after its toast.
  return e.confirmValues() ? 'done' : 'kept open'
}

beforeEach(() => toast.mockClear())

describe('adding and renaming entries', () => {
  it('adds a new name with no values, refuses an exact duplicate and keeps the dialog open on an empty text', () => {
    const e = editorWith({ 辣度: [] })
    e.handleAdd()
    expect(e.state.title).toBe('添加')
    expect(e.state.rules).toBe('')
    expect(e.confirmName()).toBe(false)
    e.state.rules = '辣度'
    expect(e.confirmName()).toBe(true)
    expect(toast).toHaveBeenCalledWith('此规格已存在')
    // Names are compared without trimming, so the trailing space makes this a new entry.
    e.state.rules = '辣度 '
    e.confirmName()
    expect(e.list.value.map((s) => [s.id, s.name, s.spec_values])).toEqual([
      [1, '辣度', []],
      [0, '辣度 ', []],
    ])
  })

  // The limit and the duplicate check belong to adding; renaming runs neither, which is how 'f'
  // can become a second 'a'.
  it('at five entries "添加" opens nothing, but each name can still be changed, to any text', () => {
    const e = editorWith({ a: [], b: [], c: [], d: [], f: [] })
    e.handleAdd()
    expect(e.state.isShow).toBe(false)
    e.handleEdit(4)
    expect([e.state.isShow, e.state.title, e.state.rules]).toEqual([true, '编辑', 'f'])
    e.state.rules = 'a'
    e.confirmName()
    expect(e.list.value.map((s) => s.name)).toEqual(['a', 'b', 'c', 'd', 'a'])
    expect(e.list.value[4].id).toBe(5)
  })

  it('deletes the entry asked about with its values', () => {
    const e = editorWith({ 杯型: ['中杯'], 甜度: ['全糖'] })
    // handleDel only remembers the index and raises the question; the entry goes when confirmDel
    // runs.
    e.handleDel(0)
    expect(e.state.isDel).toBe(true)
    e.confirmDel()
    expect(e.list.value.map((s) => s.name)).toEqual(['甜度'])
  })
})

describe('adding values', () => {
  // The typed text is compared as a whole before it is split, so '大\n中' passes although 大 exists.
  // The limit is tested only on opening: four values let the dialog open, and three lines then
  // make seven.
  it.each([
    ['two lines, in the order typed', { 份量: [] }, '大\n中', 'done', ['大', '中']],
    ['a trailing line break adds an empty value', { 份量: [] }, '大\n', 'done', ['大', '']],
    ['a whole text equal to a value is refused', { 份量: ['大'] }, '大', 'done', ['大']],
    ['lines are not compared one by one', { 份量: ['大'] }, '大\n中', 'done', ['大', '大', '中']],
    ['Windows line breaks split the same way', { 份量: [] }, '大\r\n中', 'done', ['大', '中']],
    ['an empty text keeps the dialog open', { 份量: ['大'] }, '', 'kept open', ['大']],
    ['one entry may pass five values', { 份量: ['1', '2', '3', '4'] }, 'a\nb\nc', 'done', ['1', '2', '3', '4', 'a', 'b', 'c']],
    ['at five values the dialog does not open', { 份量: ['1', '2', '3', '4', '5'] }, 'x', 'closed', ['1', '2', '3', '4', '5']],
  ])('%s', (_what, specs, text, outcome, after) => {
    const e = editorWith(specs)
    expect(addValues(e, 0, text)).toBe(outcome)
    expect(names(e)).toEqual(after)
    // The row's title decides whether a toast is expected, so a new row for a refusal needs the
    // word "refused" in it.
    expect(toast.mock.calls.length > 0).toBe(_what.includes('refused'))
  })

  it('new values get id 0, kept values keep theirs, and a chip removes its value at once', () => {
    const e = editorWith({ 份量: ['大'] })
    addValues(e, 0, '中\n小')
    expect(e.valuesOf(0).map((v) => v.id)).toEqual([10, 0, 0])
    // Values are removed by position; 中 and 小 both have id 0, so an id could not tell them apart.
    e.removeValue(0, 1)
    expect(names(e)).toEqual(['大', '小'])
    expect(e.canAddValues(0)).toBe(true)
  })
})

describe('the list handed over', () => {
  it('reads what the form stored, and nothing from a missing or broken key', () => {
    expect(entriesOf(null, 'sellstats_values')).toEqual([])
    // A string is not parsed, even one that holds a JSON array.
    expect(entriesOf('[]', 'sellstats_values')).toEqual([])
    expect(entriesOf([{ id: 3, name: '温度', sellstats_values: [{ id: 9, name: '冰' }] }, null, { name: '甜度' }], 'sellstats_values')).toEqual([
      { id: 3, name: '温度', sellstats_values: [{ id: 9, name: '冰' }] },
      { id: 0, name: '甜度', sellstats_values: [] },
    ])
  })
})
