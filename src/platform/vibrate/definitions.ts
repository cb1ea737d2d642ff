export interface VibrateService {
  /** a short buzz, as after a rejected scan */
  short(): void
  long(): void
}
