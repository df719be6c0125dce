/**
 * The service's own pictures: plain SVG drawn from an item's name and its category colour.
 * Every text is decoded from the stored markup and escaped again for XML.
 */
import { safeColour, shade } from './colours.ts';
import { drawIllustration } from './illustrations.ts';
import { brandColour, categoryTilePicture, productPicture } from './picture-kinds.ts';

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/** Stored names are markup text ("Fruits &amp; Vegetables"); pictures show the characters. */
export function decodeEntities(markup: string): string {
  return markup.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code =
        body[1] === 'x' || body[1] === 'X'
          ? parseInt(body.slice(2), 16)
          : parseInt(body.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[body.toLowerCase()] ?? whole;
  });
}

function xml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const SVG_HEAD = '<svg xmlns="http://www.w3.org/2000/svg"';
const FONT = 'font-family="\'Segoe UI\', Roboto, Helvetica, Arial, sans-serif"';

export type TileKind = 'product' | 'category';

/** What a square tile is drawn from. */
export interface TileSubject {
  /** The product's or category's name (markup text). */
  readonly name: string;
  /** The colour of its top-level category. */
  readonly colour: string;
  /** For a product, the name of the category it is in. */
  readonly categoryName?: string;
}

/**
 * A 300 x 300 tile for a product or a category: a drawing of the goods on a light ground of the
 * category's colour. It holds no text, which would be too small to read at the size rows and
 * tiles show it; the name is its accessible label, and the app shows the name beside it.
 */
export function tileSvg(kind: TileKind, subject: TileSubject): string {
  const text = decodeEntities(subject.name);
  const base = safeColour(subject.colour);
  const picture =
    kind === 'product'
      ? productPicture(text, decodeEntities(subject.categoryName ?? ''))
      : categoryTilePicture(text);
  const accent = kind === 'product' ? brandColour(text, base) : base;
  return (
    `${SVG_HEAD} width="300" height="300" viewBox="0 0 100 100" role="img" aria-label="${xml(text)}">` +
    `<rect width="100" height="100" fill="${shade(base, 0.9)}"/>` +
    `<circle cx="50" cy="54" r="40" fill="${shade(base, 0.74)}"/>` +
    drawIllustration(picture.illustration, { fill: picture.fill, accent }) +
    '</svg>'
  );
}

/** A wide picture for a banner (1200 x 500) or an ad (1200 x 400): title, subtitle and a few circles. */
export function bannerSvg(
  title: string,
  subtitle: string,
  colour: string,
  height: 500 | 400,
): string {
  const base = safeColour(colour);
  const heading = decodeEntities(title);
  const line = decodeEntities(subtitle);
  const titleY = Math.round(height * 0.48);
  return (
    `${SVG_HEAD} width="1200" height="${height}" viewBox="0 0 1200 ${height}" role="img" aria-label="${xml(heading)}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${base}"/><stop offset="1" stop-color="${shade(base, 0.35)}"/></linearGradient></defs>` +
    `<rect width="1200" height="${height}" fill="url(#g)"/>` +
    `<circle cx="1040" cy="${Math.round(height * 0.3)}" r="${Math.round(height * 0.42)}" fill="#fff" fill-opacity="0.12"/>` +
    `<circle cx="930" cy="${Math.round(height * 0.85)}" r="${Math.round(height * 0.22)}" fill="#fff" fill-opacity="0.1"/>` +
    `<text x="80" y="${titleY}" ${FONT} font-size="${height === 500 ? 72 : 62}" font-weight="700" fill="#fff">${xml(heading)}</text>` +
    `<text x="82" y="${titleY + 70}" ${FONT} font-size="40" fill="#fff" fill-opacity="0.92">${xml(line)}</text>` +
    '</svg>'
  );
}
