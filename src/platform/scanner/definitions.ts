export type ScanKind = 'barCode' | 'qrCode'

export interface ScanOptions {
  /** which kinds of code to read; every kind when not given */
  scanType?: ScanKind[]
  /** only the camera, no picture from the album */
  onlyFromCamera?: boolean
}

export interface ScanResult {
  /** the code's text */
  result: string
  /** its format, as the decoder names it ("EAN13", "Code128", …) */
  scanType: string
}

export interface ScannerService {
  /** opens the phone's code scanner; rejects when the scan is cancelled or fails */
  scanCode(options?: ScanOptions): Promise<ScanResult>
}

/** why a scan ended without a code */
export class ScanCancelled extends Error {
  constructor(readonly reason: 'cancel' | 'camera' | 'decode') {
    super(`scan ended: ${reason}`)
  }
}
