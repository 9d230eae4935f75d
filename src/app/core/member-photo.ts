import { PHOTO_PATH } from './api/operations';
import { SERVER_ORIGIN } from './config';

/** Where members' photos are loaded from. */
export const IMAGE_BASE_URL = `${SERVER_ORIGIN}${PHOTO_PATH}`;

/**
 * Where a member's photo is served: the image base, "/" and the name as received; null for no
 * photo (an empty or missing name). Apart from the server client so that start-up can preload the
 * photo without loading the client.
 */
export function memberPhotoAddress(photo: unknown, base: string = IMAGE_BASE_URL): string | null {
  return typeof photo === 'string' && photo !== '' ? `${base}/${photo}` : null;
}
