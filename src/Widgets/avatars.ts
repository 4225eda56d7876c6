import noAvatar from '../../assets/images/noavatar.png';

// The children's profile pictures: assets/images/gallery/1.png to 10.png.

const PICTURES = import.meta.glob<string>('../../assets/images/gallery/*.png', { eager: true, import: 'default' });

/** The number of profile pictures the app has. */
export const AVATAR_COUNT = 10;

/**
 * The picture of a profile picture number; a number outside 1 to 10 (or not a whole number)
 * shows the blank picture, never an address made from what a reply sent.
 */
export function avatarPicture(n: unknown): string {
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > AVATAR_COUNT) return noAvatar;
  return PICTURES[`../../assets/images/gallery/${n}.png`] ?? noAvatar;
}
