/** A kind of document the upload server keeps, as told by the file's own first bytes. */
export interface DocumentType {
  readonly mediaType: string;
  /** Extension of the stored file. */
  readonly extension: string;
}

/** Bytes needed to tell every accepted type apart. */
export const SIGNATURE_LENGTH = 16;

const JPEG: DocumentType = { mediaType: 'image/jpeg', extension: '.jpg' };
const PNG: DocumentType = { mediaType: 'image/png', extension: '.png' };
const GIF: DocumentType = { mediaType: 'image/gif', extension: '.gif' };
const WEBP: DocumentType = { mediaType: 'image/webp', extension: '.webp' };
const HEIC: DocumentType = { mediaType: 'image/heic', extension: '.heic' };
const AVIF: DocumentType = { mediaType: 'image/avif', extension: '.avif' };
const TIFF: DocumentType = { mediaType: 'image/tiff', extension: '.tif' };
const PDF: DocumentType = { mediaType: 'application/pdf', extension: '.pdf' };

/** ISO base-media brands of phone photos (HEIF/HEIC) and AVIF pictures. */
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);
const AVIF_BRANDS = new Set(['avif', 'avis']);

function startsWith(head: Buffer, bytes: readonly number[], offset = 0): boolean {
  if (head.length < offset + bytes.length) return false;
  return bytes.every((byte, i) => head[offset + i] === byte);
}

function ascii(head: Buffer, start: number, end: number): string {
  return head.length >= end ? head.toString('latin1', start, end) : '';
}

/**
 * The document type of a file from its first bytes, or null for anything that is not a
 * picture (JPEG, PNG, GIF, WebP, HEIC/HEIF, AVIF, TIFF) or a PDF. SVG is refused on purpose: it is
 * markup that can carry scripts.
 */
export function documentTypeOf(head: Buffer): DocumentType | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return JPEG;
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG;
  const gif = ascii(head, 0, 6);
  if (gif === 'GIF87a' || gif === 'GIF89a') return GIF;
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return WEBP;
  if (ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (HEIF_BRANDS.has(brand)) return HEIC;
    if (AVIF_BRANDS.has(brand)) return AVIF;
  }
  if (startsWith(head, [0x49, 0x49, 0x2a, 0x00]) || startsWith(head, [0x4d, 0x4d, 0x00, 0x2a])) {
    return TIFF;
  }
  if (ascii(head, 0, 5) === '%PDF-') return PDF;
  return null;
}
