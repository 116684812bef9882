import { Injectable } from '@angular/core';
import { Camera, PictureRequest } from './camera';

/** The plugin's error codes and messages for a picker or camera that the user closed. */
const CANCELLED_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

function isCancel(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    (typeof code === 'string' && CANCELLED_CODES.has(code)) ||
    (typeof message === 'string' && /cancel/i.test(message))
  );
}

@Injectable()
export class NativeCamera extends Camera {
  async getPicture(request: PictureRequest): Promise<string | undefined> {
    // Loaded when first used: the plugin brings its browser fallback, which start-up does not need.
    const { Camera: CapacitorCamera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      const photo = await CapacitorCamera.getPhoto({
        source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        width: request.width,
        height: request.height,
        quality: request.quality,
        resultType: CameraResultType.Base64,
        allowEditing: false,
        correctOrientation: false,
      });
      return photo.base64String || undefined;
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
  }
}
