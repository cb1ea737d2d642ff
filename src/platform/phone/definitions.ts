export interface PhoneService {
  /** starts a call to the number with the phone's dialer; false when the number is unusable */
  makePhoneCall(number: string): boolean
}

/** raised on window with the dialled number, for the native shell and for tests */
export const DIAL_EVENT = 'platform:dial'
