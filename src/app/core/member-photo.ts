import { IMAGE_BASE_URL } from './config';

/**
 * Where a member's photo is served: the image base, "/" and the name as received; null for no
 * photo (an empty or missing name). Apart from the server client so that start-up can preload the
 * photo without loading the client.
 */
export function memberPhotoAddress(photo: unknown): string | null {
  return typeof photo === 'string' && photo !== '' ? `${IMAGE_BASE_URL}/${photo}` : null;
}
