import { clipboard } from '@/platform/clipboard'
import { toast } from '@/platform/ui'

/** puts the text on the clipboard with a short toast; answers whether it worked */
export async function copy(text: string): Promise<boolean> {
  try {
    await clipboard.setText(String(text ?? ''))
  } catch {
    toast('复制失败')
    return false
  }
  toast('复制成功')
  return true
}

export default copy
