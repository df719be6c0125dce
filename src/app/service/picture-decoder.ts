import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** A picture read into memory, turned upright as its camera meant it. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /** The picture drawn at the given size as a JPEG; null when the platform cannot write one. */
  toJpeg(width: number, height: number, quality: number): Promise<Blob | null>;
  /** Frees the picture's memory (a 12-megapixel photo holds about 48 MB). */
  close(): void;
}

/** Reads a file as a picture; null when it is not a picture this platform can read. */
export type PictureDecoder = (file: Blob) => Promise<DecodedPicture | null>;

/** The web view's own decoder and a canvas, so no library comes into the download. */
export const PICTURE_DECODER = new InjectionToken<PictureDecoder>('PICTURE_DECODER', {
  providedIn: 'root',
  factory: () => canvasDecoder(inject(DOCUMENT)),
});

function canvasDecoder(document: Document): PictureDecoder {
  return async (file) => {
    if (typeof createImageBitmap !== 'function') return null;
    let bitmap: ImageBitmap;
    try {
      // The photo's orientation tag is applied, so width and height are those seen upright.
      bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    } catch (error: unknown) {
      console.debug('not a picture this browser can read', error);
      return null;
    }
    return {
      width: bitmap.width,
      height: bitmap.height,
      toJpeg: (width, height, quality) => drawAsJpeg(document, bitmap, width, height, quality),
      close: () => bitmap.close(),
    };
  };
}

function drawAsJpeg(
  document: Document,
  bitmap: ImageBitmap,
  width: number,
  height: number,
  quality: number,
): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.resolve(null);
  // JPEG has no transparency: a transparent picture gets a white ground, not a black one.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  return new Promise((resolve) =>
    canvas.toBlob(
      (blob) => {
        // The canvas's memory goes at once rather than with the next garbage collection.
        canvas.width = canvas.height = 0;
        // A browser that cannot write JPEG hands back a PNG instead.
        resolve(blob?.type === 'image/jpeg' ? blob : null);
      },
      'image/jpeg',
      quality,
    ),
  );
}
