/*
 * Checks what the picker returns for each outcome on the phone, and that the gallery in a browser
 * works through a file input without loading the plugin. On the phone the camera module is
 * replaced, so the tests see the options handed to `getPhoto` and choose its answer or its error.
 * Only an undecodable file may reject; other failures come back as null.
 */
import type { ImageOptions, Photo } from '@capacitor/camera';
import { plugins } from './lazy-plugins';
import { CapacitorPicturePicker, UnreadablePicture } from './picture-picker';
import { inAndroidShell, pluginLike } from './testing';

const OPTIONS = { quality: 60, maxSide: 1280 };

/** The camera plugin's module: its enums as they are, its plugin a stand-in. */
function fakeCamera(getPhoto: (options: ImageOptions) => Promise<Partial<Photo>>) {
  const camera = vi.fn(getPhoto);
  // The enums are needed beside the plugin, because the picker reads the source and result type
  // from the loaded module.
  const load = vi.spyOn(plugins, 'camera').mockResolvedValue({
    Camera: pluginLike({ getPhoto: camera }),
    CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
    CameraResultType: { Base64: 'base64', Uri: 'uri' },
  } as never);
  return { load, camera };
}

let leaveShell: (() => void) | null = null;
afterEach(() => {
  leaveShell?.();
  leaveShell = null;
  // Takes away a file input that a test left in the document by failing before its chooser was
  // answered.
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('the picture picker', () => {
  it.each([
    ['camera', 'CAMERA'],
    ['gallery', 'PHOTOS'],
  ] as const)('on the phone, has the plugin take from the %s, scaled and encoded', async (source, pluginSource) => {
    leaveShell = inAndroidShell();
    const { camera } = fakeCamera(async () => ({ base64String: 'QUJD' }));
    expect(await new CapacitorPicturePicker().pick(source, OPTIONS)).toBe('QUJD');
    // The one `maxSide` of 1280 is passed as both width and height, so it bounds the longer side
    // whichever way the picture is turned.
    expect(camera).toHaveBeenCalledExactlyOnceWith({
      source: pluginSource,
      resultType: 'base64',
      quality: 60,
      allowEditing: false,
      width: 1280,
      height: 1280,
      correctOrientation: true,
    });
  });

  // The cancel message matches none of the wordings that mean an undecodable file, so `pick` turns
  // it into null. An empty text becomes null too, so callers never get '' as a picture.
  it.each([
    ['the member cancels', () => Promise.reject(new Error('User cancelled photos app')), null],
    ['the plugin hands back nothing', async () => ({ base64String: '' }), null],
  ])('on the phone, picks nothing when %s', async (_case, getPhoto, picked) => {
    leaveShell = inAndroidShell();
    fakeCamera(getPhoto);
    expect(await new CapacitorPicturePicker().pick('gallery', OPTIONS)).toBe(picked);
  });

  it('on the phone, rejects a file the plugin cannot decode', async () => {
    leaveShell = inAndroidShell();
    // 'Unable to process' is matched regardless of case and becomes UnreadablePicture, the one
    // error `pick` lets through.
    fakeCamera(() => Promise.reject(new Error('Unable to process image')));
    await expect(new CapacitorPicturePicker().pick('gallery', OPTIONS)).rejects.toBeInstanceOf(UnreadablePicture);
  });

  it('on the phone, picks nothing when the plugin’s code cannot be loaded', async () => {
    leaveShell = inAndroidShell();
    vi.spyOn(plugins, 'camera').mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    expect(await new CapacitorPicturePicker().pick('camera', OPTIONS)).toBeNull();
  });

  it('in a browser, opens the file chooser for the gallery, without the plugin', async () => {
    const { load } = fakeCamera(async () => ({ base64String: 'QUJD' }));
    // Not awaited yet: the promise settles only once the chooser is answered. `pick` runs without
    // a pause up to adding the input, so the next line already finds it in the document.
    const picked = new CapacitorPicturePicker().pick('gallery', OPTIONS);
    const input = document.querySelector<HTMLInputElement>('input[type="file"]');
    expect(input?.accept).toBe('image/*');
    // Stands for the member closing the chooser, which removes the input and resolves with null.
    input?.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });
});
