export type ImageSource = 'camera' | 'album'

export interface PickOptions {
  /** how many pictures at most; 1 when not given */
  count?: number
  /** where from; both when not given */
  sourceType?: ImageSource[]
}

export interface PickedImage {
  /** the local address of the picture (an object URL in a browser); `uploadFile` takes it */
  path: string
  /** the picture as it will be uploaded: a photo is already redrawn at most 1600 px on its long side */
  file: File
}

export interface PreviewOptions {
  urls: string[]
  /** the picture shown first: its address or its index; the first when not given */
  current?: string | number
}

export interface MediaService {
  /** lets the merchant take or pick pictures; resolves with none when the pick is cancelled */
  chooseImage(options?: PickOptions): Promise<PickedImage[]>
  /** the full-screen picture viewer */
  previewImage(options: PreviewOptions): void
  /** keeps the picture at the address in the phone's album; rejects when it cannot */
  saveImageToAlbum(url: string): Promise<void>
}
