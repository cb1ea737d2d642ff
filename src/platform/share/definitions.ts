export interface ShareService {
  /**
   * Hands a file to the phone: the share sheet where the browser can share files (so a
   * statement goes to a chat or a mail), else a download. Answers which it did; rejects
   * when the merchant closed the share sheet without choosing.
   */
  saveFile(file: File): Promise<'shared' | 'downloaded'>
}
