import { Injectable } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

export type PictureSource = 'camera' | 'gallery';

export interface PickOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Longest side of the returned picture, in pixels. */
  maxSide: number;
}

/** Takes one picture and returns it as base64 JPEG text without prefix, or null when cancelled. */
export abstract class PicturePicker {
  abstract pick(source: PictureSource, options: PickOptions): Promise<string | null>;
}

@Injectable()
export class CapacitorPicturePicker extends PicturePicker {
  async pick(source: PictureSource, options: PickOptions): Promise<string | null> {
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Base64,
        quality: options.quality,
        allowEditing: false,
        width: options.maxSide,
        height: options.maxSide,
        correctOrientation: true,
      });
      return photo.base64String ?? null;
    } catch {
      return null;
    }
  }
}
