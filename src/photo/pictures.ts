/** The pictures a resident's photo stands on until it comes, and keeps when there is none. */

/** A woman's avatar (sex "F"). */
export const AVATAR_WOMAN = 'img/avatar-woman.svg';
/** A man's avatar (any other sex). */
export const AVATAR_MAN = 'img/avatar-man.svg';

/** A neutral head and shoulders, 128 by 128 px, for when no sex is known; drawn here, no file to fetch. */
export const NEUTRAL_PICTURE = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">' +
    '<rect width="128" height="128" rx="12" fill="#e4e9ef"/>' +
    '<circle cx="64" cy="50" r="20" fill="#b7c2cf"/>' +
    '<path fill="#b7c2cf" d="M22 128c2-23 19-38 42-38s40 15 42 38z"/>' +
    '</svg>',
)}`;

/** The default picture for a resident's `SESSO`: none given (undefined, null, empty) is the neutral one. */
export function defaultPicture(sex: unknown): string {
  if (sex === undefined || sex === null || sex === '') return NEUTRAL_PICTURE;
  return sex === 'F' ? AVATAR_WOMAN : AVATAR_MAN;
}
