/** Where a picture comes from. */
export type PictureSource = 'library' | 'camera';

export interface PictureRequest {
  readonly source: PictureSource;
  readonly width: number;
  readonly height: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

/** The phone's camera and photo library: one picture, as JPEG. */
export abstract class Camera {
  /**
   * Completes with the picture as base64 text (no "data:" prefix), or undefined when the
   * user cancelled; fails when the device reports an error.
   */
  abstract getPicture(request: PictureRequest): Promise<string | undefined>;
}
