/*
 * Makes the browser implementation the media service that importers receive.
 */
import { webMedia } from './web'
export type { MediaService, PickOptions, PickedImage, PreviewOptions, ImageSource } from './definitions'
export const media = webMedia
