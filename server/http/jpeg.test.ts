/*
 * Holds `jpegSize` to both its results: the width and height of a well-formed picture, and null
 * for a malformed one. The cases are tables of byte sequences joined from the marker pieces in
 * `testing`, so each row's title names the one feature it exercises.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PHOTOS } from '../db/demoPhotos';
import { jpegFrame as frame, JPEG, jpegOf as picture, jpegSegment as segment } from '../testing';
import { jpegSize } from './jpeg';

const { SOI, EOI, APP0, SCAN } = JPEG;

describe('jpegSize', () => {
  it.each(Object.entries(DEMO_PHOTOS))("gives the size of resident %s's demo photo", (_code, base64) => {
    // Every demo photo must be 120 by 120, so one of another size added to `DEMO_PHOTOS` fails
    // here.
    expect(jpegSize(Buffer.from(base64, 'base64'))).toEqual({ width: 120, height: 120 });
  });

  // In the second row the parser steps over the fill bytes to D0, which has no length to read, and
  // goes straight on to the frame.
  it.each([
    [
      'a baseline frame after an application segment',
      picture(SOI, APP0, frame(0xc0, 32, 16), SCAN, EOI),
      { width: 32, height: 16 },
    ],
    [
      'a progressive frame after fill bytes and a restart marker',
      picture(SOI, [0xff, 0xff, 0xff, 0xd0], frame(0xc2, 400, 300), SCAN, EOI),
      { width: 400, height: 300 },
    ],
    [
      'a frame after the Huffman tables',
      picture(SOI, segment(0xc4, [0, 1, 2]), frame(0xc1, 7, 9), SCAN, EOI),
      { width: 7, height: 9 },
    ],
  ])('gives the size of %s', (_case, bytes, size) => {
    expect(jpegSize(bytes)).toEqual(size);
  });

  // The overrunning segment claims 0x7fff, or 32767, bytes, far more than the picture has.
  it.each([
    ['no start of image', picture(APP0, frame(0xc0, 32, 16), SCAN, EOI)],
    ['a PNG', picture([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], EOI)],
    ['no end of image', picture(SOI, APP0, frame(0xc0, 32, 16), SCAN)],
    ['a scan before any frame', picture(SOI, APP0, SCAN, frame(0xc0, 32, 16), EOI)],
    ['a segment running past the end', picture(SOI, [0xff, 0xe0, 0x7f, 0xff, 0], EOI)],
    ['a frame of no width', picture(SOI, frame(0xc0, 0, 16), SCAN, EOI)],
    ['a short frame header', picture(SOI, segment(0xc0, [8, 0, 16]), SCAN, EOI)],
    ['something between segments', picture(SOI, APP0, [0x00], frame(0xc0, 32, 16), EOI)],
    ['nothing but the markers', picture(SOI, [0xff], EOI)],
  ])('refuses %s', (_case, bytes) => {
    expect(jpegSize(bytes)).toBeNull();
  });
});
