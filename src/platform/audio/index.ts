/*
 * Exposes the web audio service, its types and event name.
 */
import { webAudio } from './web'
export type { AudioService, AlertOutcome, PlayRecord, AudioEventDetail } from './definitions'
export { AUDIO_EVENT } from './definitions'
export const audio = webAudio
