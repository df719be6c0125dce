import { Injectable, inject } from '@angular/core';
import { PICTURE_DECODER } from './picture-decoder';

/** The longest side, in pixels, of a picture that is sent. */
export const MAX_PICTURE_SIDE = 2000;
/** The JPEG quality a picture is written at. */
export const PICTURE_QUALITY = 0.85;

/** The size a picture is sent at: its long side at most MAX_PICTURE_SIDE, its shape kept. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_PICTURE_SIDE / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * Makes a document small for a slow network before it is sent. A picture larger than
 * MAX_PICTURE_SIDE goes as a JPEG scaled down to it; a picture within it goes as it is when
 * it is a JPEG already, else as a JPEG when that is smaller. A PDF, and anything that is not a
 * picture this platform can read, goes as it is.
 */
@Injectable({ providedIn: 'root' })
export class PhotoScaler {
  private readonly decode = inject(PICTURE_DECODER);

  async prepare(file: Blob): Promise<Blob> {
    // Known not to be a picture: not read at all.
    if (file.type && !file.type.startsWith('image/')) return file;
    const picture = await this.decode(file);
    if (!picture) return file;
    try {
      const size = scaledSize(picture.width, picture.height);
      const fits = size.width === picture.width && size.height === picture.height;
      if (fits && file.type === 'image/jpeg') return file;
      const jpeg = await picture.toJpeg(size.width, size.height, PICTURE_QUALITY);
      if (!jpeg) {
        console.warn('The picture could not be written as a JPEG; it goes as it is');
        return file;
      }
      return fits && jpeg.size >= file.size ? file : jpeg;
    } catch (error: unknown) {
      console.warn('The picture could not be scaled; it goes as it is', error);
      return file;
    } finally {
      picture.close();
    }
  }
}
