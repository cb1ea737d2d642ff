export type PlatformName = 'android' | 'ios' | 'web'

export interface DownloadTask {
  onProgress(fn: (percent: number) => void): void
  /** resolves with the local file path */
  done: Promise<string>
}

export interface AppService {
  platform(): PlatformName
  /** the installed app's version text */
  getVersion(): Promise<string>
  /** open an address with the system (browser, store) */
  openURL(url: string): void
  download(url: string): DownloadTask
  install(filePath: string): Promise<void>
  quit(): void
}
