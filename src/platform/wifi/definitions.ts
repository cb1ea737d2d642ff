/** a network the phone sees; signalStrength from 0 (weakest) to 100 */
export interface WifiNetwork {
  SSID: string
  signalStrength: number
}

/** a failure of the phone's Wi-Fi module, with the system's text */
export class WifiError extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg)
  }
}

export interface WifiService {
  /** starts the Wi-Fi module; rejects with a WifiError */
  start(): Promise<void>
  /** the network the phone is connected to (the iOS way of learning a name) */
  getConnected(): Promise<WifiNetwork>
  /** requests a scan and resolves with its result, every network as reported (duplicates included) */
  scan(): Promise<WifiNetwork[]>
}
