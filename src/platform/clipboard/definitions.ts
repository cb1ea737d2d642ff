export interface ClipboardService {
  /** puts the text on the phone's clipboard; rejects when the system refuses */
  setText(text: string): Promise<void>
}
