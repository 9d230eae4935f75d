/*
 * Pins how a photo value becomes an address: a non-empty string is appended to the base without
 * encoding, and anything else, even a number, gives null.
 */
import { IMAGE_BASE_URL } from './member-photo';
import { memberPhotoAddress } from './member-photo';

describe('memberPhotoAddress', () => {
  it.each([
    ['a file name', 'adherent-m2001.jpg', `${IMAGE_BASE_URL}/adherent-m2001.jpg`],
    ['a name with a space, as received', 'photo 1.jpg', `${IMAGE_BASE_URL}/photo 1.jpg`],
    ['an empty name', '', null],
    ['no name', undefined, null],
    ['a number', 12, null],
  ])('%s', (_what, photo, address) => expect(memberPhotoAddress(photo)).toBe(address));
});
