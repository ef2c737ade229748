export interface PhotoPickOptions {
  /** The crop's shape, width to height ([16, 9] for a cover, [1, 1] for a face). */
  aspect?: [number, number];
  /** JPEG quality from 0 to 1. */
  quality: number;
}

/** A URI text that still shows the picture after the app or the page starts again. */
export type PhotoPick = { kind: 'picked'; uri: string } | { kind: 'cancelled' } | { kind: 'denied' };

export interface PhotoPickerApi {
  pickPhoto(options: PhotoPickOptions): Promise<PhotoPick>;
}
