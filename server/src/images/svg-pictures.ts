/**
 * The service's own pictures: plain SVG drawn from an item's name and its category colour.
 * Every text is decoded from the stored markup and escaped again for XML.
 */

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

/** A hex colour mixed towards white by `amount` (0 to 1). */
function tint(hex: string, amount: number): string {
  const value = /^#[0-9a-f]{6}$/i.test(hex) ? parseInt(hex.slice(1), 16) : 0x607d8b;
  const channel = (shift: number) => {
    const c = (value >> shift) & 0xff;
    return Math.round(c + (255 - c) * amount)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}

function safeColour(hex: string): string {
  return /^#[0-9a-f]{6}$/i.test(hex) ? hex : '#607d8b';
}

/** Words of pack sizes and joins, which say nothing about what the item is. */
const NOT_NAMING = new Set([
  'and',
  'of',
  'the',
  'x',
  'g',
  'kg',
  'ml',
  'l',
  'pc',
  'pcs',
  'pack',
  'bags',
  'sticks',
]);

/**
 * Two letters for the tile. A product's name ends with what it is ("Nila Neem Soap 100 g"
 * gives "NS"), so products take their last two naming words; categories their first two.
 */
function initials(name: string, from: TileKind): string {
  const words = name
    .split(/\s+/)
    .filter((word) => /^\p{L}/u.test(word) && !NOT_NAMING.has(word.toLowerCase()));
  const chosen = from === 'product' ? words.slice(-2) : words.slice(0, 2);
  return chosen.map((word) => word[0]?.toUpperCase() ?? '').join('') || '?';
}

/** Splits a text into at most `maxLines` lines of about `width` characters, ending with "…" when cut. */
function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let current = '';
  // A pack size ("250 g") stays on one line.
  const unbroken = text.replace(/(\d) (?=[A-Za-z]{1,5}\b)/g, '$1\u00a0');
  for (const word of unbroken.split(/ +/).filter(Boolean)) {
    if (current && current.length + 1 + word.length > width) {
      lines.push(current);
      current = word;
    } else {
      current = current ? `${current} ${word}` : word;
    }
  }
  if (current) lines.push(current);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  kept[maxLines - 1] = `${kept[maxLines - 1]}…`;
  return kept;
}

const SHAPES: readonly ((colour: string) => string)[] = [
  (c) => `<circle cx="150" cy="118" r="72" fill="${c}"/>`,
  (c) => `<rect x="80" y="48" width="140" height="140" rx="28" fill="${c}"/>`,
  (c) => `<path d="M150 40 L218 79 L218 157 L150 196 L82 157 L82 79 Z" fill="${c}"/>`,
  (c) =>
    `<path d="M150 40 C190 95 215 125 215 150 A65 65 0 0 1 85 150 C85 125 110 95 150 40 Z" fill="${c}"/>`,
  (c) => `<path d="M88 180 C88 95 140 52 214 52 C214 138 170 186 88 180 Z" fill="${c}"/>`,
];

const SVG_HEAD = '<svg xmlns="http://www.w3.org/2000/svg"';
const FONT = 'font-family="\'Segoe UI\', Roboto, Helvetica, Arial, sans-serif"';

export type TileKind = 'product' | 'category';

/** A 300 x 300 tile for a product or a category: a shape with the initials, the name beneath. */
export function tileSvg(kind: TileKind, name: string, colour: string, shapeIndex: number): string {
  const text = decodeEntities(name);
  const base = safeColour(colour);
  const shape = SHAPES[Math.abs(shapeIndex) % SHAPES.length] ?? SHAPES[0]!;
  const lines = wrap(text, 22, 2);
  const firstLineY = lines.length > 1 ? 236 : 250;
  const nameLines = lines
    .map(
      (line, i) =>
        `<text x="150" y="${firstLineY + i * 26}" text-anchor="middle">${xml(line)}</text>`,
    )
    .join('');
  return (
    `${SVG_HEAD} width="300" height="300" viewBox="0 0 300 300" role="img" aria-label="${xml(text)}">` +
    `<rect width="300" height="300" fill="${tint(base, 0.85)}"/>` +
    shape(base) +
    `<text x="150" y="136" text-anchor="middle" ${FONT} font-size="54" font-weight="700" fill="#fff">${xml(initials(text, kind))}</text>` +
    `<g ${FONT} font-size="21" font-weight="600" fill="#263238">${nameLines}</g>` +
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
    `<stop offset="0" stop-color="${base}"/><stop offset="1" stop-color="${tint(base, 0.35)}"/></linearGradient></defs>` +
    `<rect width="1200" height="${height}" fill="url(#g)"/>` +
    `<circle cx="1040" cy="${Math.round(height * 0.3)}" r="${Math.round(height * 0.42)}" fill="#fff" fill-opacity="0.12"/>` +
    `<circle cx="930" cy="${Math.round(height * 0.85)}" r="${Math.round(height * 0.22)}" fill="#fff" fill-opacity="0.1"/>` +
    `<text x="80" y="${titleY}" ${FONT} font-size="${height === 500 ? 72 : 62}" font-weight="700" fill="#fff">${xml(heading)}</text>` +
    `<text x="82" y="${titleY + 70}" ${FONT} font-size="36" fill="#fff" fill-opacity="0.92">${xml(line)}</text>` +
    '</svg>'
  );
}
