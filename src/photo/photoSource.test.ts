/*
 * Checks what may become the source of a resident's picture. Table rows pass server values through
 * safePhotoSource together with the address of the page and the care server's root, and expect
 * either a usable source or undefined. A second table covers the Base64 check that safePhotoSource
 * relies on for data addresses. The last group covers the picture shown when no photo is there.
 */
import { describe, expect, it } from 'vitest';
import { isBase64 } from '../../shared/base64';
import { type PhotoOrigin, safePhotoSource } from './photoSource';
import { AVATAR_MAN, AVATAR_WOMAN, defaultPicture, NEUTRAL_PICTURE } from './pictures';

/**
 * The relative root is resolved against the page, so "../WSPHP/" seen from /webapp/index.html
 * becomes /WSPHP/ on the page's own host.
 */
const WEB: PhotoOrigin = { serverRoot: '../WSPHP/', pageAddress: 'https://rsa.example/webapp/index.html' };
/**
 * Here the root is absolute and on another host than the page, so a picture on the page's host is
 * refused.
 */
const NATIVE: PhotoOrigin = {
  serverRoot: 'http://10.0.0.5:8080/WSPHP/',
  pageAddress: 'https://localhost/android/',
};
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

describe('a photo source from the server', () => {
  // Undefined means refused. Dots are resolved before the root is compared: /WSPHP/../secret.jpg
  // becomes /secret.jpg, which no longer starts with /WSPHP/.
  it.each<[string, unknown, PhotoOrigin, string | undefined]>([
    ['a JPEG data address', JPEG, WEB, JPEG],
    ['a PNG data address', 'data:image/png;base64,iVBORw0KGgo=', WEB, 'data:image/png;base64,iVBORw0KGgo='],
    ['a WebP data address', 'data:image/webp;base64,UklGRg==', NATIVE, 'data:image/webp;base64,UklGRg=='],
    ['a script address', 'javascript:alert(1)', WEB, undefined],
    ['a script address in capitals', 'JavaScript:alert(1)//.jpg', WEB, undefined],
    ['a page as data', 'data:text/html;base64,PHNjcmlwdD4=', WEB, undefined],
    ['an SVG as data (it may hold script)', 'data:image/svg+xml;base64,PHN2Zz4=', WEB, undefined],
    ['a data address not in Base64', 'data:image/jpeg,<svg onload=alert(1)>', WEB, undefined],
    ['Base64 with a stray character', 'data:image/jpeg;base64,/9j/4AAQ"><b>', WEB, undefined],
    ['Base64 cut short', 'data:image/jpeg;base64,/9j/4AA', WEB, undefined],
    ['Base64 padded in the middle', 'data:image/jpeg;base64,/9==4AAQ', WEB, undefined],
    ['an empty picture', 'data:image/jpeg;base64,', WEB, undefined],
    ['another site', 'http://elsewhere.example/foto.jpg', WEB, undefined],
    ['another port of the server host', 'https://rsa.example:8443/WSPHP/foto/1.jpg', WEB, undefined],
    ['the server, outside its root', 'https://rsa.example/webapp/index.html', WEB, undefined],
    ['the server, out of its root by dots', 'https://rsa.example/WSPHP/../secret.jpg', WEB, undefined],
    ['the server, with credentials', 'https://u:p@rsa.example/WSPHP/foto/1.jpg', WEB, undefined],
    ['the server, under its root', '/WSPHP/foto/1.jpg', WEB, 'https://rsa.example/WSPHP/foto/1.jpg'],
    [
      'the native server, under its root',
      'http://10.0.0.5:8080/WSPHP/f.jpg',
      NATIVE,
      'http://10.0.0.5:8080/WSPHP/f.jpg',
    ],
    ['the page instead of the native server', 'https://localhost/WSPHP/f.jpg', NATIVE, undefined],
    ['no text', 42, WEB, undefined],
    ['nothing', null, WEB, undefined],
    ['an empty text', '', WEB, undefined],
  ])('%s', (_what, value, origin, expected) => {
    expect(safePhotoSource(value, origin)).toBe(expected);
  });

  // A data address is accepted before the root is parsed; a path cannot be resolved against
  // about:blank, so it yields undefined.
  it('with no server root known, takes only data addresses', () => {
    const none = { serverRoot: '', pageAddress: 'about:blank' };
    expect([safePhotoSource(JPEG, none), safePhotoSource('/WSPHP/f.jpg', none)]).toEqual([JPEG, undefined]);
  });

  it.each([
    ['', false],
    ['QQ==', true],
    ['QUI=', true],
    ['QUJD', true],
    ['QUJ', false],
    ['QU JD', false],
    ['QUJD\n', false],
  ])('Base64 %j is %s', (text, valid) => {
    expect(isBase64(text)).toBe(valid);
  });
});

describe('the default picture', () => {
  // Any non-empty value other than "F" gets the man's avatar, hence the "X" row.
  it.each<[unknown, string]>([
    ['F', AVATAR_WOMAN],
    ['M', AVATAR_MAN],
    ['X', AVATAR_MAN],
    [undefined, NEUTRAL_PICTURE],
    [null, NEUTRAL_PICTURE],
    ['', NEUTRAL_PICTURE],
  ])('for sex %j', (sex, picture) => {
    expect(defaultPicture(sex)).toBe(picture);
  });

  // Encoding turns commas inside the drawing into %2C, so the first comma ends the prefix.
  it('is a picture of 128 by 128 drawn in the client when no sex is known', () => {
    const svg = decodeURIComponent(NEUTRAL_PICTURE.slice(NEUTRAL_PICTURE.indexOf(',') + 1));
    expect(NEUTRAL_PICTURE.startsWith('data:image/svg+xml,')).toBe(true);
    expect(svg).toMatch(/^<svg [^>]*width="128" height="128"/);
  });
});
