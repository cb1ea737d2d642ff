import { reactive, ref, type Ref } from 'vue'
import { ui } from '@/platform/ui'

// Editing a list of named value lists: the specifications of a product (values under
// `spec_values`) and its selling attributes (`sellstats_values`). Both screens work alike
// and differ in their texts.

export const MAX_ENTRIES = 5
export const MAX_VALUES = 5

export interface NamedValue {
  id: number | string
  name: string
}

export type ValuesKey = 'spec_values' | 'sellstats_values'
export type Entry<K extends ValuesKey> = { id: number | string; name: string } & { [P in K]: NamedValue[] }

export interface EditorTexts {
  /** a name equal to an existing entry's */
  nameExists: string
  /** a whole text equal to one of the entry's values */
  valueExists: string
}

/** a copy of what the form handed over, without anything a value list cannot hold */
export function entriesOf<K extends ValuesKey>(stored: unknown, key: K): Entry<K>[] {
  if (!Array.isArray(stored)) return []
  return stored
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    .map((e) => {
      const values = Array.isArray(e[key]) ? (e[key] as unknown[]) : []
      return {
        ...e,
        id: (e.id as number | string) ?? 0,
        name: String(e.name ?? ''),
        [key]: values
          .filter((v): v is Record<string, unknown> => !!v && typeof v === 'object')
          .map((v) => ({ ...v, id: (v.id as number | string) ?? 0, name: String(v.name ?? '') })),
      } as Entry<K>
    })
}

export interface EditorLabels {
  /** "规格属性" / "售卖属性": the name dialog's title after "添加" or "编辑" */
  noun: string
  namePlaceholder: string
  addValue: string
  valuePlaceholder: string
  deleteText: string
  addEntry: string
  hint: string
}

export function useSpecEditor<K extends ValuesKey>(key: K, texts: EditorTexts) {
  const list = ref([]) as Ref<Entry<K>[]>
  const state = reactive({
    title: '添加' as '添加' | '编辑',
    rules: '',
    ruleIndex: -1,
    level: '',
    index: -1,
    isShow: false,
    isShow1: false,
    isDel: false,
  })

  const valuesOf = (i: number): NamedValue[] => list.value[i]?.[key] ?? []
  const canAdd = () => list.value.length < MAX_ENTRIES
  const canAddValues = (i: number) => valuesOf(i).length < MAX_VALUES

  function handleAdd() {
    if (!canAdd()) return
    state.title = '添加'
    state.rules = ''
    state.isShow = true
  }

  function handleEdit(i: number) {
    state.title = '编辑'
    state.rules = list.value[i]?.name ?? ''
    state.ruleIndex = i
    state.isShow = true
  }

  /** the name dialog's confirm; false keeps the dialog open (an empty text) */
  function confirmName(): boolean {
    const text = state.rules
    if (text === '') return false
    if (state.title === '添加') {
      if (list.value.some((e) => e.name === text)) {
        ui.toast(texts.nameExists)
        return true
      }
      list.value.push({ id: 0, name: text, [key]: [] } as unknown as Entry<K>)
    } else {
      const entry = list.value[state.ruleIndex]
      if (entry) entry.name = text
    }
    return true
  }

  function handleAddValues(i: number) {
    if (!canAddValues(i)) return
    state.level = ''
    state.index = i
    state.isShow1 = true
  }

  /** the values dialog's confirm: one value per line, in the order typed */
  function confirmValues(): boolean {
    const text = state.level
    if (text === '') return false
    const values = valuesOf(state.index)
    if (!list.value[state.index]) return true
    if (values.some((v) => v.name === text)) {
      ui.toast(texts.valueExists)
      return true
    }
    for (const name of text.split(/\r?\n/)) values.push({ id: 0, name })
    return true
  }

  function removeValue(i: number, j: number) {
    valuesOf(i).splice(j, 1)
  }

  function handleDel(i: number) {
    state.index = i
    state.isDel = true
  }

  function confirmDel() {
    if (state.index >= 0 && state.index < list.value.length) list.value.splice(state.index, 1)
  }

  return { list, state, valuesOf, canAdd, canAddValues, handleAdd, handleEdit, confirmName, handleAddValues, confirmValues, removeValue, handleDel, confirmDel }
}
