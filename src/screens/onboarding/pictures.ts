import { uploadFile } from '@/api/upload'
import { media } from '@/platform/media'
import { ui } from '@/platform/ui'
import { checkPermission } from '@/utils/permission'

/**
 * Lets the merchant take or pick one picture and uploads it. Answers its address, or null
 * when the permission is refused, the pick is cancelled or the upload fails (after the
 * toast "上传失败"): the field then keeps what it had.
 */
export async function pickAndUpload(): Promise<string | null> {
  if ((await checkPermission('CAMERA_EXTERNAL_STORAGE')) !== 1) return null
  const [picked] = await media.chooseImage({ count: 1, sourceType: ['camera', 'album'] })
  if (!picked) return null
  ui.showLoading('上传中')
  try {
    const { uri } = await uploadFile(picked.path)
    ui.hideLoading()
    return uri
  } catch {
    ui.hideLoading()
    ui.toast('上传失败')
    return null
  }
}

/** the food-permit kinds the platform accepts, as the sheets list them */
export const DOCUMENT_TYPES = [
  '1-食品经营许可证',
  '2-餐饮服务许可证',
  '3-食品流通许可证',
  '4-食品药品经营许可证',
  '5-小餐饮经营许可证',
  '6-小餐饮店备案公示卡',
  '7-小餐饮备案凭证',
  '8-小餐饮备案凭据',
  '9-食品小作坊生产许可证',
  '10-食品小作坊登记证',
  '11-食品经营登记证',
  '12-食品生产经营监管证其他同等法律效力证件',
]
