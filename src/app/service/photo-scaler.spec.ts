/*
 * Checks `PhotoScaler.prepare` against a decoder that hands out made-up sizes, so no real picture
 * is decoded. Each test builds a fake decoder, gives it to a fresh `PhotoScaler` through
 * `PICTURE_DECODER`, and then compares the blob that comes back with the chosen one. The fake's
 * log tells the rest: whether the file was read, which size and quality were asked for, and
 * whether the picture was closed.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { PhotoScaler } from './photo-scaler';
import { DecodedPicture, PICTURE_DECODER } from './picture-decoder';
import { captureConsole } from '../../testing/console-guard';

/** A file of `size` bytes of the given type. */
const file = (type: string, size: number) => new Blob([new Uint8Array(size)], { type });

/** A decoder that reads every file as a picture of the given size, recording what it is asked. */
function fakeDecoder(picture: { width: number; height: number } | null, jpegBytes = 100) {
  const log = { decoded: 0, written: [] as [number, number, number][], closed: 0 };
  const decoder = async (): Promise<DecodedPicture | null> => {
    // Counted before the null answer, so a file that turns out unreadable still counts as read.
    log.decoded++;
    if (!picture) return null;
    return {
      ...picture,
      toJpeg: async (width, height, quality) => {
        log.written.push([width, height, quality]);
        // A negative `jpegBytes` plays a platform that cannot write JPEG. Otherwise only the size
        // matters, as `prepare` compares sizes and not content.
        return jpegBytes < 0 ? null : file('image/jpeg', jpegBytes);
      },
      close: () => void log.closed++,
    };
  };
  return { log, decoder };
}

describe('PhotoScaler', () => {
  function scaler(decoder: ReturnType<typeof fakeDecoder>['decoder']): PhotoScaler {
    // `PhotoScaler` injects its decoder in a field initializer, so the fake must be provided
    // before the `inject` below creates the service.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: PICTURE_DECODER, useValue: decoder },
      ],
    });
    return TestBed.inject(PhotoScaler);
  }

  // a sixth column: the warning logged, when there is one
  it.each<
    [
      string,
      Blob,
      { width: number; height: number } | null,
      number,
      [number, number] | null,
      string?,
    ]
  >([
    [
      'a 12-megapixel photo',
      file('image/jpeg', 5_000),
      { width: 4000, height: 3000 },
      900,
      [2000, 1500],
    ],
    [
      'a photo taken upright',
      file('image/jpeg', 5_000),
      { width: 3000, height: 4000 },
      900,
      [1500, 2000],
    ],
    ['a panorama', file('image/jpeg', 5_000), { width: 12000, height: 1000 }, 900, [2000, 167]],
    ['a thin strip', file('image/png', 5_000), { width: 9000, height: 2 }, 900, [2000, 1]],
    [
      'a large PNG, even when its JPEG is larger',
      file('image/png', 50),
      { width: 2001, height: 10 },
      900,
      [2000, 10],
    ],
    [
      'a file of no stated type that is a large picture',
      file('', 5_000),
      { width: 4000, height: 3000 },
      900,
      [2000, 1500],
    ],
    [
      'a PNG within the size whose JPEG is smaller',
      file('image/png', 5_000),
      { width: 1200, height: 900 },
      900,
      [1200, 900],
    ],
    [
      'a JPEG of exactly the size',
      file('image/jpeg', 5_000),
      { width: 2000, height: 1500 },
      900,
      null,
    ],
    ['a small JPEG', file('image/jpeg', 5_000), { width: 640, height: 480 }, 10, null],
    [
      'a small PNG whose JPEG is not smaller',
      file('image/png', 70),
      { width: 1, height: 1 },
      70,
      null,
    ],
    [
      'a picture the platform cannot read (HEIC in a desktop browser)',
      file('image/heic', 5_000),
      null,
      900,
      null,
    ],
    [
      'a picture whose JPEG the platform cannot write',
      file('image/webp', 5_000),
      { width: 4000, height: 3000 },
      -1,
      null,
      'The picture could not be written as a JPEG; it goes as it is',
    ],
  ])('sends %s as %j', async (_case, chosen, picture, jpegBytes, sentAt, warning) => {
    const warn = captureConsole('warn');
    const fake = fakeDecoder(picture, jpegBytes);
    const sent = await scaler(fake.decoder).prepare(chosen);
    if (sentAt) {
      expect(sent).not.toBe(chosen);
      expect([sent.type, sent.size]).toEqual(['image/jpeg', jpegBytes]);
      // Exactly one JPEG is written, at the rounded size. The panorama is scaled by 2000 / 12000,
      // so its height is 1000 / 6 = 166.7, rounded to 167. The strip's height of 2 × 0.22 = 0.44
      // would round to 0 and is raised to 1.
      expect(fake.log.written).toEqual([[...sentAt, 0.85]]);
    } else {
      // The same object, not a copy. `written` is not checked here because some of these rows do
      // write a JPEG first: the 1 × 1 PNG gets one of 70 bytes, which is dropped for not being
      // smaller than the file's 70.
      expect(sent).toBe(chosen);
    }
    // every picture read is let go again
    expect(fake.log.closed).toBe(picture ? 1 : 0);
    // Without a sixth column nothing may be logged, so an unreadable picture passes quietly.
    expect(warn.mock.calls).toEqual(warning ? [[warning]] : []);
  });

  it.each([
    ['a PDF', 'application/pdf'],
    ['a text', 'text/plain'],
    ['a zip', 'application/zip'],
  ])('sends %s as it is without reading it', async (_case, type) => {
    // The fake would read the file as a large picture, so only the stated type keeps it from being
    // scaled.
    const fake = fakeDecoder({ width: 4000, height: 3000 });
    const chosen = file(type, 5_000);
    expect(await scaler(fake.decoder).prepare(chosen)).toBe(chosen);
    expect(fake.log.decoded).toBe(0);
  });

  it('sends the picture as it is when drawing it fails, and says so', async () => {
    const warn = captureConsole('warn');
    const failure = new DOMException('out of memory', 'EncodingError');
    const closed = vi.fn();
    // Larger than the limit on purpose: a JPEG that fits is returned before `toJpeg` is called,
    // and the failure would never happen.
    const decoder = async (): Promise<DecodedPicture> => ({
      width: 8000,
      height: 6000,
      toJpeg: async () => Promise.reject(failure),
      close: closed,
    });
    const chosen = file('image/jpeg', 5_000);
    expect(await scaler(decoder).prepare(chosen)).toBe(chosen);
    expect(warn).toHaveBeenCalledWith('The picture could not be scaled; it goes as it is', failure);
    // The picture is closed even when drawing throws, since `prepare` does so in its `finally`.
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
