import { Injectable } from '@angular/core';
import type { ImageOptions } from '@capacitor/camera';
import { plugins } from './lazy-plugins';
import { isNativePlatform } from './native';

export type PictureSource = 'camera' | 'gallery';

interface PickOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Longest side of the returned picture, in pixels. */
  maxSide: number;
}

/** The chosen file is not a picture that can be read (a PDF, an empty file, bytes that decode to nothing). */
export class UnreadablePicture extends Error {
  constructor() {
    super('not a readable picture');
    this.name = 'UnreadablePicture';
  }
}

/**
 * Takes one picture and returns it as base64 JPEG text without prefix, or null when cancelled or when
 * the picker fails; rejects with UnreadablePicture when the chosen file cannot be read as a picture.
 */
export abstract class PicturePicker {
  abstract pick(source: PictureSource, options: PickOptions): Promise<string | null>;
}

/**
 * On a phone the camera plugin scales and encodes. In a browser it hands back the picked file
 * untouched (any size, any format), so the picture is decoded, scaled down and re-encoded here.
 */
@Injectable()
export class CapacitorPicturePicker extends PicturePicker {
  async pick(source: PictureSource, options: PickOptions): Promise<string | null> {
    try {
      if (isNativePlatform()) return await pickNative(source, options);
      const file = source === 'camera' ? await shootInBrowser() : await chooseFile(false);
      return file ? await encodeJpeg(file, options) : null;
    } catch (error) {
      if (error instanceof UnreadablePicture) throw error;
      return null;
    }
  }
}

async function pickNative(source: PictureSource, options: PickOptions): Promise<string | null> {
  const camera = await plugins.camera();
  const photo = await camera.Camera.getPhoto(nativeOptions(camera, source, options)).catch((error: unknown) => {
    // The plugin says so when the gallery handed it a file it cannot decode.
    if (/unable to process|decode|unsupported/i.test(String((error as Error)?.message ?? ''))) {
      throw new UnreadablePicture();
    }
    throw error;
  });
  return photo.base64String || null;
}

function nativeOptions(
  { CameraResultType, CameraSource }: Awaited<ReturnType<typeof plugins.camera>>,
  source: PictureSource,
  options: PickOptions,
): ImageOptions {
  return {
    source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    resultType: CameraResultType.Base64,
    quality: options.quality,
    allowEditing: false,
    width: options.maxSide,
    height: options.maxSide,
    correctOrientation: true,
  };
}

/** The browser's camera through the camera plugin's web view when a camera exists, else the phone's capture input. */
async function shootInBrowser(): Promise<Blob | null> {
  if (!(await hasCamera())) return chooseFile(true);
  const [{ Camera, CameraResultType, CameraSource }] = await Promise.all([plugins.camera(), definePwaElements()]);
  const photo = await Camera.getPhoto({
    source: CameraSource.Camera,
    resultType: CameraResultType.Uri,
    quality: 100,
    allowEditing: false,
  });
  if (!photo.webPath) return null;
  const response = await fetch(photo.webPath);
  const blob = await response.blob();
  URL.revokeObjectURL(photo.webPath);
  return blob;
}

async function hasCamera(): Promise<boolean> {
  try {
    const devices = (await navigator.mediaDevices?.enumerateDevices?.()) ?? [];
    return devices.some((d) => d.kind === 'videoinput');
  } catch {
    return false;
  }
}

let pwaElements: Promise<void> | null = null;

/** The camera view is only needed by the few who take a photo in a browser: load it on first use. */
function definePwaElements(): Promise<void> {
  pwaElements ??= import('@ionic/pwa-elements/loader').then((m) => m.defineCustomElements(window));
  return pwaElements;
}

/** One file from a fresh hidden file input; null when the member closes the chooser. */
function chooseFile(capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    // Kept in the document while the chooser is open so that it cannot be collected meanwhile.
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    if (capture) input.setAttribute('capture', 'environment');
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** Size that fits within `maxSide` on the long side, keeping the proportions; never enlarges. */
function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Decodes any picture the browser reads, scales it down and encodes it as JPEG; base64 without prefix.
 * Rejects with UnreadablePicture for a file the browser cannot decode.
 */
async function encodeJpeg(picture: Blob, options: PickOptions): Promise<string> {
  if (picture.size === 0) throw new UnreadablePicture();
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' }).catch(() => {
    throw new UnreadablePicture();
  });
  try {
    if (!bitmap.width || !bitmap.height) throw new UnreadablePicture();
    const { width, height } = fitWithin(bitmap.width, bitmap.height, options.maxSide);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    // Transparent areas of a PNG would turn black in a JPEG.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const dataUrl = canvas.toDataURL('image/jpeg', options.quality / 100);
    const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
    if (!dataUrl.startsWith('data:image/jpeg') || !base64) throw new Error('not encoded');
    return base64;
  } finally {
    bitmap.close();
  }
}
