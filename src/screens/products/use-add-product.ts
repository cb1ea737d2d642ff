/*
 * Holds the state of a new product across three steps and sends it in one request. The category
 * picker, the field messages and the sub-screens all work on the same reactive product, so a
 * change made by one is seen by the rest. Submitting checks the group and category first, then the
 * field rules, and only then sends. Call it in a component's setup, as its subscriptions end with
 * that component.
 */
import { computed, reactive, ref } from 'vue'
import { isOk } from '@/api/request'
import { getGoodsAdd } from '@/api/goods'
import { currentScreen, leaveLater } from '@/utils/save'
import { ui } from '@/platform/ui'
import { keepDraft } from '@/utils/draft'
import { categoryText, choiceBlocker, newProduct, productRecordOf, type ProductFields } from './product-form'
import { choiceOf, useCategoryPicker } from './use-category-picker'
import { pickAndUpload, useFieldMessages, useGroups, useSubScreens } from './form-parts'

/** The new-product form: three steps, one request at the end. */
export function useAddProduct() {
  const product = reactive(newProduct()) as ProductFields
  const navIndex = ref(0)
  const labels = reactive({ cate_name: '', one_cate_name: '', two_cate_name: '' })
  const groups = useGroups()
  const category = useCategoryPicker(choiceOf(product, labels))
  const messages = useFieldMessages(() => product, 'add')
  const submitting = ref(false)

  const { openSpec, openSell } = useSubScreens(product, () => messages.touch('spec'))
  // the product as entered, with the step and the chosen names, kept across a reload while a sub-screen is open
  keepDraft(
    () => ({ product, navIndex: navIndex.value, labels }),
    (d) => {
      // Copied into the existing object: the picker, the messages and the sub-screens hold
      // references to it, and a replacement would cut them off.
      Object.assign(product, d.product)
      Object.assign(labels, d.labels)
      navIndex.value = d.navIndex
    },
  )

  function handleNext() {
    if (navIndex.value === 0) navIndex.value = 1
    else if (navIndex.value === 1) {
      // Number() lets a stored "2" count like 2.
      if (Number(product.spec_type) === 2 && !product.spec.length) {
        ui.toast('请设置规格')
        return
      }
      navIndex.value = 2
    }
  }
  function handlePrev() {
    if (navIndex.value > 0) navIndex.value -= 1
  }

  function handleGroupConfirm() {
    // With no group ticked the former choice stays, and the sheet closes all the same.
    const g = groups.ticked()
    if (g) {
      product.goods_category_id = g.id
      labels.cate_name = g.name
    }
    groups.show.value = false
  }

  async function handleUpload() {
    const uri = await pickAndUpload()
    // Without an address the former image is kept.
    if (uri) product.image = uri
    messages.touch('image')
  }

  async function handleSubmit() {
    if (submitting.value) return
    const blocker = choiceBlocker(labels)
    if (blocker) {
      ui.toast(blocker)
      return
    }
    const failed = messages.touchAll()
    if (failed.length) {
      // the message also shows under its field, on its step
      navIndex.value = failed[0].step
      ui.toast(failed[0].message)
      return
    }
    const screen = currentScreen()
    submitting.value = true
    try {
      const res = await getGoodsAdd(productRecordOf(product))
      if (isOk(res)) {
        ui.toast('添加成功')
        leaveLater(screen, 1000, 'back')
        // Leaves submitting true, so another tap cannot add the product twice during the second
        // before the screen closes.
        return
      }
      ui.toast(res.msg || '添加失败')
    } catch {
      ui.toast('网络异常，请稍后重试')
    }
    // Reached only after a refusal or a failed request, to allow another try.
    submitting.value = false
  }

  return {
    product,
    navIndex,
    labels,
    groups,
    category,
    errors: messages.errors,
    touch: messages.touch,
    categoryLabel: computed(() => categoryText(labels)),
    submitting,
    handleNext,
    handlePrev,
    handleGroupConfirm,
    handleUpload,
    openSpec,
    openSell,
    handleSubmit,
  }
}
