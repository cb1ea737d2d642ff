/*
 * Shows a modal scanning screen and settles one promise with a code or with a ScanCancelled that
 * carries the reason. Camera frames arrive through tick and a chosen picture through the album
 * button; both go to the same decoder and end in finish. Refusals, the cancel button and Escape
 * end in fail. The over flag lets the first outcome win, and close gives back the camera, timer,
 * key listener and focus.
 */
import { ScanCancelled, type ScanOptions, type ScanResult, type ScannerService } from './definitions'

// The browser's code scanner: a full-screen view of the back camera (getUserMedia) whose
// frames go to the barcode decoder a few times a second, with "相册" to read a picture
// instead. The decoder is imported when the scanner opens. A refused or missing camera
// leaves the album; "取消" (or Escape) ends the scan without a code.

const FRAME_MS = 150
/** frames are decoded at most this wide: enough for a barcode, light for a phone */
const MAX_WIDTH = 960

const STYLE = `
.vq-scan { position: fixed; inset: 0; z-index: 3000; background: #000; color: #fff; display: flex; flex-direction: column; }
.vq-scan video { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
.vq-scan-top { position: relative; display: flex; align-items: center; justify-content: space-between; height: 52px; padding: 0 4px; }
.vq-scan-title { font-size: 17px; font-weight: 600; }
.vq-scan button { min-width: 64px; min-height: 44px; border: 0; background: transparent; color: #fff; font-size: 16px; font-family: inherit; cursor: pointer; }
.vq-scan-view { position: relative; flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 18px; }
.vq-scan-frame { width: 78%; max-width: 360px; height: 150px; border-radius: 10px; box-shadow: 0 0 0 2000px rgba(0, 0, 0, 0.45); position: relative; overflow: hidden; }
.vq-scan-frame::before { content: ''; position: absolute; inset: 0; border: 2px solid var(--theme); border-radius: 10px; }
.vq-scan-frame::after { content: ''; position: absolute; left: 6%; right: 6%; height: 2px; top: 10%; background: var(--theme); box-shadow: 0 0 8px var(--theme); animation: vq-scan-line 1.8s ease-in-out infinite alternate; }
@keyframes vq-scan-line { to { top: 88%; } }
.vq-scan-tip { position: relative; font-size: 14px; text-align: center; padding: 0 32px; line-height: 1.5; }
.vq-scan-bottom { position: relative; display: flex; justify-content: center; padding: 16px 0 calc(24px + env(safe-area-inset-bottom)); }
.vq-scan-album { display: flex; flex-direction: column; align-items: center; gap: 4px; }
.vq-scan-album span:first-child { width: 48px; height: 48px; border-radius: 50%; background: rgba(255, 255, 255, 0.18); display: flex; align-items: center; justify-content: center; font-size: 22px; }
`

let styled = false
/**
 * The style element stays in the page after a scan, so the flag keeps later scans from adding it
 * again.
 */
function addStyle() {
  if (styled) return
  styled = true
  const el = document.createElement('style')
  el.textContent = STYLE
  document.head.appendChild(el)
}

type Decoder = typeof import('./decode')

/**
 * The loader is a parameter, so another decoder module can be put in place of the real one. It is
 * called once per scan.
 */
export function createWebScanner(load: () => Promise<Decoder> = () => import('./decode')): ScannerService {
  return {
    scanCode(options: ScanOptions = {}) {
      addStyle()
      const kinds = options.scanType
      // close gives the focus back to this element.
      const before = document.activeElement as HTMLElement | null
      const root = document.createElement('div')
      root.className = 'vq-scan'
      root.setAttribute('role', 'dialog')
      root.setAttribute('aria-modal', 'true')
      root.setAttribute('aria-label', '扫码')
      root.innerHTML = `
        <video muted playsinline autoplay></video>
        <div class="vq-scan-top"><button type="button" class="vq-scan-cancel">取消</button><span class="vq-scan-title">扫一扫</span><span style="width:64px"></span></div>
        <div class="vq-scan-view"><div class="vq-scan-frame"></div><p class="vq-scan-tip" role="status">将条形码放入框内，即可自动扫描</p></div>
        <div class="vq-scan-bottom"></div>`
      const video = root.querySelector('video')!
      const tip = root.querySelector('.vq-scan-tip')!
      const cancel = root.querySelector<HTMLButtonElement>('.vq-scan-cancel')!
      // With onlyFromCamera the bottom bar stays empty, so the album lookup further down finds
      // null and attaches nothing.
      if (!options.onlyFromCamera) {
        root.querySelector('.vq-scan-bottom')!.innerHTML = `<button type="button" class="vq-scan-album"><span aria-hidden="true">▣</span><span>相册</span></button>`
      }
      document.body.appendChild(root)
      cancel.focus()

      return new Promise<ScanResult>((resolve, reject) => {
        let stream: MediaStream | null = null
        let timer: ReturnType<typeof setTimeout> | undefined
        // Work already awaiting a decode or the camera cannot be called off, so it checks this
        // flag when it resumes.
        let over = false
        // While a decode runs, tick skips the frame but still schedules its next turn.
        let busy = false
        const canvas = document.createElement('canvas')
        // Loading starts before the camera is asked for, so both waits overlap.
        const decoder = load()

        // Sets over first, so whatever resumes afterwards finds the scan ended. Stopping the
        // tracks is what turns the camera off; removing the video element alone would not.
        const close = () => {
          over = true
          clearTimeout(timer)
          stream?.getTracks().forEach((t) => t.stop())
          document.removeEventListener('keydown', onKey)
          root.remove()
          before?.focus?.()
        }
        const finish = (result: ScanResult) => {
          if (over) return
          close()
          resolve(result)
        }
        const fail = (reason: ScanCancelled['reason']) => {
          if (over) return
          close()
          reject(new ScanCancelled(reason))
        }
        const onKey = (e: KeyboardEvent) => {
          if (e.key === 'Escape') fail('cancel')
        }
        document.addEventListener('keydown', onKey)
        cancel.addEventListener('click', () => fail('cancel'))
        // Without the decoder neither frames nor pictures can be read, so a failed load ends the
        // scan at once.
        decoder.catch(() => fail('decode'))

        const tick = async () => {
          // A tick that was decoding when the scan closed can still set a new timer after
          // clearTimeout; this check stops that chain.
          if (over) return
          // From readyState 2 on the video has a current frame; before its metadata arrives
          // videoWidth is 0.
          if (!busy && video.readyState >= 2 && video.videoWidth) {
            busy = true
            try {
              // Shrinks but never enlarges: a 1920 x 1080 frame gets scale 0.5 and is drawn at 960
              // x 540, while a 640 wide one keeps scale 1.
              const scale = Math.min(1, MAX_WIDTH / video.videoWidth)
              canvas.width = Math.round(video.videoWidth * scale)
              canvas.height = Math.round(video.videoHeight * scale)
              const g = canvas.getContext('2d', { willReadFrequently: true })!
              g.drawImage(video, 0, 0, canvas.width, canvas.height)
              const hit = await (await decoder).decode(g.getImageData(0, 0, canvas.width, canvas.height), kinds)
              // Returning here skips the timer below, while the finally block still runs.
              if (hit) return finish(hit)
            } catch {
              // a frame that cannot be read: try the next one
            } finally {
              busy = false
            }
          }
          // Set only after the decode has ended, so the pause is counted from there and slow
          // frames do not pile up.
          timer = setTimeout(() => void tick(), FRAME_MS)
        }

        const album = root.querySelector<HTMLButtonElement>('.vq-scan-album')
        album?.addEventListener('click', () => {
          const input = document.createElement('input')
          input.type = 'file'
          input.accept = 'image/*'
          input.style.cssText = 'position:fixed;left:-1000px;top:0;opacity:0'
          input.addEventListener(
            'change',
            async () => {
              const file = input.files?.[0]
              input.remove()
              // The picker may answer after the scan has been closed; that picture is dropped.
              if (!file || over) return
              // Keeps later ticks from starting a frame decode while the picture is read.
              busy = true
              tip.textContent = '正在识别…'
              try {
                const hit = await (await decoder).decode(file, kinds)
                if (hit) return finish(hit)
                tip.textContent = '未识别到条形码，请换一张图片'
              } catch {
                tip.textContent = '未识别到条形码，请换一张图片'
              } finally {
                busy = false
              }
            },
            { once: true },
          )
          // Placed inside the scanner's root, so close also removes an input whose picker was
          // dismissed without a change event.
          root.appendChild(input)
          input.click()
        })

        const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
        // Browsers expose mediaDevices only in secure contexts, so it can be absent on a plain
        // http page. The screen then stays open for the album, unless only the camera was allowed.
        if (!media?.getUserMedia) {
          tip.textContent = options.onlyFromCamera ? '无法使用相机' : '无法使用相机，可从相册选择条形码图片'
          if (options.onlyFromCamera) fail('camera')
          return
        }
        media
          .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
          .then((s) => {
            // The user may cancel while the permission prompt is open. close then had no stream to
            // stop, so the late one is stopped here or the camera would stay on.
            if (over) return s.getTracks().forEach((t) => t.stop())
            stream = s
            video.srcObject = s
            // A refused play() is swallowed; tick simply keeps waiting for a frame.
            void video.play().catch(() => {})
            void tick()
          })
          .catch(() => {
            // refused or no camera: the album is still there, unless only the camera was asked for
            if (options.onlyFromCamera) return fail('camera')
            tip.textContent = '无法打开相机，可从相册选择条形码图片'
          })
      })
    },
  }
}

export const webScanner = createWebScanner()
