import { media } from '@/platform/media'
import { ui } from '@/platform/ui'

/** saves the picture at the address to the phone's album, with its own messages */
export async function saveImageToPhotosAlbum(url: string): Promise<boolean> {
  if (!url) {
    ui.toast('暂无可保存的图片')
    return false
  }
  ui.showLoading('保存中')
  try {
    await media.saveImageToAlbum(url)
  } catch {
    ui.hideLoading()
    ui.toast('保存失败')
    return false
  }
  ui.hideLoading()
  ui.toast('保存成功', { icon: 'success' })
  return true
}

export default saveImageToPhotosAlbum
