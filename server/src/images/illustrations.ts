/*
 * Builds pictures as strings of SVG elements, with no `<svg>` root around them. Small helpers turn
 * coordinates into single elements, and each drawing joins their output with `+`. SVG paints in
 * document order, so the order of the terms is the stacking order: what comes later covers what
 * came before. Tints and shadows of a colour come from `shade`, so one pair of colours serves a
 * whole drawing. Callers go through `drawIllustration`, which looks a drawing up by name in
 * `ILLUSTRATIONS`; nothing here keeps state, so the same name and colours give the same string.
 */
import { shade } from './colours.ts';

/**
 * Flat drawings of the goods the shop sells, each in a 100 x 100 box, drawn to read at the 40 to
 * 100 px the app shows its pictures at: a few bold shapes with a dark outline, no text.
 * A drawing takes the colours of its variety (`fill`: a spice's powder, a dal's grains) and of
 * its package (`accent`: a brand's label).
 */

export interface Colours {
  /** What the item itself is coloured: rice, oil, soap. */
  readonly fill: string;
  /** A package's label or cap, a bowl. */
  readonly accent: string;
}

/**
 * A drawing uses only the colours it needs: many leave out `accent`, and `coconut` takes neither.
 */
type Draw = (colours: Colours) => string;

/**
 * Shared by the outlines, the default of `stroke` and the crease of `beans`, so the drawings keep
 * one line colour.
 */
const LINE = '#37474f';
/**
 * A whole set of stroke attributes, passed as one string. A caller that gives another `line`, such
 * as `stroke="none"`, replaces all of it, width and joins included.
 */
const OUTLINE = `stroke="${LINE}" stroke-width="2.2" stroke-linejoin="round" stroke-linecap="round"`;
const THIN = `stroke="${LINE}" stroke-width="1.4" stroke-linejoin="round" stroke-linecap="round"`;
/**
 * Comes first in each drawing so that the item stands on top of it. It spans y 84 to 92, which is
 * why most items end in the eighties.
 */
const SHADOW = '<ellipse cx="50" cy="88" rx="32" ry="4" fill="#000" fill-opacity=".13"/>';

/**
 * The element ends in `/>` with nothing after it; `toothbrush` relies on that ending to add an
 * attribute to a finished element.
 */
const shape = (tag: string, attributes: string, fill: string, line = OUTLINE) =>
  `<${tag} ${attributes} fill="${fill}" ${line}/>`;
/**
 * With `none` as its fill a path is only outlined, as for a cup's handle or an onion's shoots.
 */
const path = (d: string, fill: string, line = OUTLINE) => shape('path', `d="${d}"`, fill, line);
const circle = (cx: number, cy: number, r: number, fill: string, line = OUTLINE) =>
  shape('circle', `cx="${cx}" cy="${cy}" r="${r}"`, fill, line);
/**
 * `rotate` is in degrees about the ellipse's own centre, clockwise on screen when positive. At 0
 * no `transform` is written at all. `rosette` searches for the exact text `rotate(turn cx cy)`, so
 * a change to its spacing must be made there too.
 */
const ellipse = (
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  fill: string,
  line = OUTLINE,
  rotate = 0,
) =>
  shape(
    'ellipse',
    `cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}"${rotate ? ` transform="rotate(${rotate} ${cx} ${cy})"` : ''}`,
    fill,
    line,
  );
/**
 * Only `rx` is written; SVG then uses the same radius vertically. An `r` of 0 gives square
 * corners.
 */
const rect = (
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  fill: string,
  line = OUTLINE,
) => shape('rect', `x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}"`, fill, line);
/**
 * An open line. The explicit `fill="none"` matters, as SVG would otherwise fill the area the curve
 * spans with black.
 */
const stroke = (d: string, width = 2.2, colour = LINE) =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * A half-clear white streak for shine. It has to come after the shape it lies on, or that shape
 * would cover it.
 */
const highlight = (d: string) =>
  `<path d="${d}" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="3" stroke-linecap="round"/>`;

/** Where the small things of a heap lie (grains, seeds, lentils), inside the heap's outline. */
const HEAP_SPOTS: readonly (readonly [number, number, number])[] = [
  [34, 52, 20],
  [44, 47, -30],
  [55, 46, 50],
  [65, 52, -10],
  [40, 40, 70],
  [50, 38, 10],
  [60, 41, -60],
  [29, 57, 40],
  [71, 57, -40],
  [48, 54, 80],
  [58, 55, 30],
];

/**
 * What a heap is made of: `powder` becomes six specks, each other kind one piece on every one of
 * the eleven heap spots.
 */
type Grain = 'rice' | 'round' | 'long' | 'pod' | 'kidney' | 'flake' | 'chip' | 'powder';

/**
 * Draws only the pieces; the heap under them is painted by `heapInBowl` in the same colour. Pieces
 * that keep that colour unchanged are told apart from the heap by their thin outline alone.
 */
function grains(kind: Grain, colour: string): string {
  // Keeps 65% of each channel, so 200 becomes 130: dark enough for specks without an outline to
  // show on a heap of the plain colour.
  const dark = shade(colour, -0.35);
  if (kind === 'powder') {
    // The specks are round, so the spot's turn is left out. They sit 2 lower than the spot: the
    // first, at (34, 52), is drawn at (34, 54).
    return HEAP_SPOTS.slice(0, 6)
      .map(([x, y]) => circle(x, y + 2, 0.9, dark, 'stroke="none"'))
      .join('');
  }
  // Powder has returned above, and each remaining kind has its case. A kind without one would
  // leave its pieces out silently, because `join` writes `undefined` as nothing.
  return HEAP_SPOTS.map(([x, y, turn]) => {
    switch (kind) {
      // Rice is taken 60% of the way to white, so a channel of 100 becomes 193 and the grains
      // stand out from the heap.
      case 'rice':
        return ellipse(x, y, 3.4, 1.5, shade(colour, 0.6), THIN, turn);
      case 'chip':
        return ellipse(x, y, 6, 4, shade(colour, 0.15), THIN, turn);
      case 'round':
        return circle(x, y, 2.6, colour, THIN);
      case 'long':
        return ellipse(x, y, 3.6, 1.6, colour, THIN, turn);
      case 'pod':
        return ellipse(x, y, 4.2, 2.6, colour, THIN, turn);
      case 'kidney':
        return ellipse(x, y, 4, 2.4, colour, THIN, turn);
      case 'flake':
        return ellipse(x, y, 3.6, 2.4, shade(colour, 0.25), THIN, turn);
    }
  }).join('');
}

/** A bowl heaped with small things: rice, dal, seeds, powder. */
function heapInBowl(kind: Grain): Draw {
  // The bowl follows the grains so that it hides the heap's flat base. Its rim, from y 56 to 61,
  // is last and also overlaps the two lowest spots, at y 57, which makes those pieces look sunk
  // in.
  return ({ fill, accent }) =>
    SHADOW +
    path('M22 60 C24 40 38 31 50 31 C62 31 76 40 78 60 Z', fill) +
    grains(kind, fill) +
    path('M14 58 H86 C86 76 70 86 50 86 C30 86 14 76 14 58 Z', accent) +
    highlight('M22 66 C25 73 31 77 37 79') +
    rect(14, 56, 72, 5, 2.5, shade(accent, 0.2));
}

/**
 * The cap reaches y 23, one below the top of the neck, so no gap shows between them. The label is
 * exactly as wide as the straight part of the body, x 30 to 70.
 */
const bottle: Draw = ({ fill, accent }) =>
  SHADOW +
  path(
    'M40 22 H60 V32 C60 36 70 38 70 46 V82 C70 85 68 87 65 87 H35 C32 87 30 85 30 82 V46 C30 38 40 36 40 32 Z',
    fill,
  ) +
  rect(38, 11, 24, 12, 3, accent) +
  rect(30, 54, 40, 22, 2, accent) +
  circle(50, 65, 6, '#fff', THIN) +
  highlight('M36 46 V50');

/**
 * The lid is painted over the body's rounded top, and the label runs from edge to edge of the
 * glass, x 24 to 76; a change of the body's width has to be made in both.
 */
const jar: Draw = ({ fill, accent }) =>
  SHADOW +
  rect(24, 30, 52, 56, 9, fill) +
  rect(21, 18, 58, 14, 4, accent) +
  rect(24, 48, 52, 22, 0, shade(accent, 0.15)) +
  circle(50, 59, 6, '#fff', THIN) +
  highlight('M30 38 V44');

/** A stand-up pouch with a zigzag top: masala mixes, chips, snacks. */
const pouch: Draw = ({ fill, accent }) =>
  SHADOW +
  path(
    'M26 22 L31 18 L36 22 L41 18 L46 22 L51 18 L56 22 L61 18 L66 22 L71 18 L74 22 L78 86 H22 Z',
    accent,
  ) +
  ellipse(50, 58, 16, 14, fill) +
  rect(26, 26, 48, 6, 2, shade(accent, -0.2), 'stroke="none"');

/**
 * The bag itself has a fixed paper colour: `accent` is its band and `fill` the wheat. The three
 * heights put pairs of kernels at y 46, 54 and 62, leaning outwards on either side of the stalk.
 */
const flourBag: Draw = ({ fill, accent }) =>
  SHADOW +
  path('M26 26 L32 16 H68 L74 26 V86 H26 Z', '#f3e5c9') +
  stroke('M26 26 H74') +
  stroke('M38 16 L35 26 M62 16 L65 26', 1.4) +
  rect(26, 48, 48, 26, 0, accent) +
  // An ear of wheat.
  stroke('M50 80 V50', 2) +
  [54, 62, 70]
    .map(
      (y) =>
        ellipse(45, y - 8, 3.4, 6, fill, THIN, -30) + ellipse(55, y - 8, 3.4, 6, fill, THIN, 30),
    )
    .join('') +
  ellipse(50, 38, 3, 6, fill, THIN);

/**
 * Only the pod takes the variety's colour; the stalk stays green, so red and green chillies share
 * the drawing.
 */
const chilli: Draw = ({ fill }) =>
  SHADOW +
  path(
    'M30 30 C40 30 46 36 50 46 C56 62 68 74 84 80 C66 86 44 80 34 62 C28 52 26 40 30 30 Z',
    fill,
  ) +
  path('M30 30 C26 26 24 22 26 16 C30 20 34 24 36 30 Z', '#43a047') +
  highlight('M36 42 C38 52 44 62 54 70');

/**
 * Two sticks, the second moved by 14 both right and down: their corners lie at (20, 30) and (34,
 * 44). Each gets a lighter cut end with a small curl on it.
 */
const cinnamon: Draw = ({ fill }) =>
  SHADOW +
  [0, 14]
    .map(
      (d) =>
        rect(20 + d, 30 + d, 60, 12, 6, fill) +
        ellipse(22 + d, 36 + d, 4, 6, shade(fill, 0.3)) +
        stroke(`M21 ${34 + d} C24 ${35 + d} 24 ${38 + d} 21 ${39 + d}`, 1.2),
    )
    .join('');

/**
 * The rear banana is 10% darker so that the two stay apart. The stalk comes last and covers the
 * tops of both.
 */
const banana: Draw = ({ fill }) =>
  SHADOW +
  path('M24 30 C28 62 50 80 82 70 C84 74 80 78 74 80 C44 88 16 66 18 30 Z', shade(fill, -0.1)) +
  path('M30 26 C32 56 52 70 82 60 C84 64 80 68 74 70 C46 80 22 60 24 26 Z', fill) +
  rect(20, 20, 12, 10, 3, '#6d4c41');

const onion: Draw = ({ fill }) =>
  SHADOW +
  path(
    'M50 24 C66 38 80 48 80 64 C80 80 66 88 50 88 C34 88 20 80 20 64 C20 48 34 38 50 24 Z',
    fill,
  ) +
  stroke('M50 30 C42 46 40 68 46 86 M50 30 C58 46 60 68 54 86', 1.4) +
  path('M48 26 C46 18 44 14 42 10 M50 26 C52 18 56 14 60 12', 'none') +
  highlight('M30 58 C30 66 34 74 40 78');

const tomato: Draw = ({ fill }) =>
  SHADOW +
  path(
    'M50 30 C70 28 84 42 84 58 C84 76 68 86 50 86 C32 86 16 76 16 58 C16 42 30 28 50 30 Z',
    fill,
  ) +
  path('M50 34 L40 26 L48 30 L50 20 L52 30 L62 26 L56 34 L66 38 L50 38 L34 38 Z', '#43a047') +
  highlight('M26 54 C26 62 30 70 36 74');

/**
 * Here `accent` colours the eyes of the skin, not a package. The pairs are inferred as plain
 * number arrays, so `!` only satisfies the compiler; a pair with a number missing would write
 * `undefined` into the markup. The same holds for the other lists of points below.
 */
const tuber: Draw = ({ fill, accent }) =>
  SHADOW +
  path(
    'M18 58 C18 42 32 34 50 36 C70 38 84 46 84 60 C84 74 70 82 50 82 C30 82 18 74 18 58 Z',
    fill,
  ) +
  [
    [34, 52],
    [56, 48],
    [66, 64],
    [44, 70],
  ]
    .map(([x, y]) => ellipse(x!, y!, 2.4, 1.4, accent, 'stroke="none"'))
    .join('') +
  highlight('M28 54 C30 48 36 44 42 43');

const ginger: Draw = ({ fill }) =>
  SHADOW +
  path(
    'M16 66 C14 56 24 52 32 56 C30 44 40 38 48 46 C50 34 64 32 66 44 C76 40 86 48 80 58 C86 66 80 78 68 74 C60 84 40 84 32 76 C22 80 16 74 16 66 Z',
    fill,
  ) +
  stroke('M40 62 C46 60 52 62 58 58 M62 50 C64 54 68 56 72 56', 1.4);

const garlic: Draw = ({ fill }) =>
  SHADOW +
  path(
    'M50 20 C54 30 62 36 72 46 C84 58 80 84 50 86 C20 84 16 58 28 46 C38 36 46 30 50 20 Z',
    fill,
  ) +
  stroke('M50 34 C40 50 38 70 44 85 M50 34 C60 50 62 70 56 85 M50 30 V86', 1.4) +
  stroke('M50 20 V12', 2.4);

/**
 * One outline drawn twice, moved by `d`. For -8 it starts at (8, 76) and its tip is at (80, 10);
 * for 6 these are (22, 83) and (87, 24). The control points at x 30 and 60 do not move sideways,
 * so the two pods bend slightly differently.
 */
const pods: Draw = ({ fill }) =>
  SHADOW +
  [-8, 6]
    .map((d) =>
      path(
        `M${16 + d} ${80 + d / 2} C30 ${60 + d} 60 ${32 + d} ${84 + d / 2} ${18 + d} C${86 + d / 2} ${22 + d} ${64 + d} ${44 + d} ${22 + d} ${86 + d / 2} Z`,
        fill,
      ),
    )
    .join('') +
  stroke('M30 70 L34 66 M44 56 L48 52 M58 42 L62 38', 1.4);

const tapioca: Draw = ({ fill }) =>
  SHADOW +
  path(
    'M14 70 C20 52 52 30 78 26 C86 26 88 34 84 40 C66 60 40 78 20 82 C14 82 12 76 14 70 Z',
    fill,
  ) +
  ellipse(81, 32, 6, 8, '#fffbe6', OUTLINE, 40) +
  stroke('M30 66 C36 62 40 58 46 56 M50 50 C54 48 58 44 62 42', 1.4);

const carrot: Draw = ({ fill }) =>
  SHADOW +
  path('M34 36 C44 28 58 34 62 44 L26 86 C22 88 18 84 20 80 Z', fill) +
  stroke('M36 50 L42 52 M30 62 L36 64 M26 74 L31 75', 1.4) +
  path(
    'M52 36 C52 24 58 16 66 14 C64 22 62 28 58 36 Z M58 40 C66 32 76 30 84 32 C80 38 72 42 62 44 Z',
    '#43a047',
  );

const apple: Draw = ({ fill }) =>
  SHADOW +
  path(
    'M50 34 C62 24 84 30 84 54 C84 74 70 88 58 86 C54 85 52 84 50 84 C48 84 46 85 42 86 C30 88 16 74 16 54 C16 30 38 24 50 34 Z',
    fill,
  ) +
  stroke('M50 34 C50 26 52 20 56 16', 2.4) +
  path('M54 24 C60 14 70 14 76 18 C70 26 62 28 54 24 Z', '#43a047') +
  highlight('M26 52 C26 60 28 66 32 70');

const pineapple: Draw = ({ fill }) =>
  SHADOW +
  path('M40 32 L34 12 L46 26 L50 8 L54 26 L66 12 L60 32 Z', '#43a047') +
  ellipse(50, 60, 24, 28, fill) +
  stroke(
    'M34 44 L62 84 M30 58 L50 86 M42 34 L72 74 M66 44 L38 84 M70 58 L50 86 M58 34 L28 74',
    1.4,
  );

/**
 * A function without parameters still fits `Draw`; the colours passed to it have no effect.
 */
const coconut: Draw = () =>
  SHADOW +
  circle(50, 56, 32, '#8d6e63') +
  path('M22 46 C30 40 42 38 50 40 C60 42 70 40 78 46', 'none') +
  circle(42, 50, 3.4, '#4e342e', THIN) +
  circle(56, 50, 3.4, '#4e342e', THIN) +
  circle(49, 61, 3.4, '#4e342e', THIN) +
  stroke('M30 74 C36 80 44 82 52 82', 1.4);

/**
 * Saucer, cup, then drink: the drink's ellipse is centred on the cup's rim at y 40 and has to
 * cover that straight edge.
 */
const cup: Draw = ({ fill, accent }) =>
  SHADOW +
  ellipse(48, 82, 34, 6, shade(accent, 0.3)) +
  path('M20 40 H76 L72 70 C70 78 62 82 48 82 C34 82 26 78 24 70 Z', accent) +
  path('M76 46 C88 46 88 64 74 64', 'none') +
  ellipse(48, 40, 28, 6, fill) +
  stroke('M40 30 C36 24 44 20 40 12 M54 30 C50 24 58 20 54 12', 2);

/**
 * The crease is written out by hand because `stroke` cannot rotate. It uses the bean's own turn
 * and centre, so it follows the bean; the first, at (36, 44), runs from x 26 to 46 before it is
 * turned.
 */
const beans: Draw = ({ fill }) =>
  SHADOW +
  [
    [36, 44, -30],
    [62, 40, 20],
    [48, 66, 60],
    [72, 66, -10],
    [26, 68, 10],
  ]
    .map(
      ([x, y, turn]) =>
        ellipse(x!, y!, 12, 8, fill, OUTLINE, turn) +
        `<path d="M${x! - 10} ${y} C${x! - 3} ${y! - 4} ${x! + 3} ${y! + 4} ${x! + 10} ${y}" transform="rotate(${turn} ${x} ${y})" fill="none" stroke="${LINE}" stroke-width="1.6"/>`,
    )
    .join('');

/**
 * The drink repeats the lower outline of the glass from y 40 down, so the pale strip above it
 * reads as the empty part. The two paths must be changed together.
 */
const glass: Draw = ({ fill }) =>
  SHADOW +
  path('M28 22 H72 L66 84 C66 86 64 88 62 88 H38 C36 88 34 86 34 84 Z', '#e3f2fd') +
  path('M30 40 H70 L66 84 C66 86 64 88 62 88 H38 C36 88 34 86 34 84 Z', fill) +
  path('M56 40 C60 30 68 26 76 28 C72 36 66 40 56 40 Z', '#43a047') +
  highlight('M38 46 L40 78');

/**
 * The darker copy ends at y 80 and the top at 72, so the 8 left showing look like the bar's
 * thickness.
 */
const bar: Draw = ({ fill }) =>
  SHADOW +
  rect(16, 46, 68, 34, 14, shade(fill, -0.15)) +
  rect(16, 42, 68, 30, 14, fill) +
  rect(26, 49, 48, 16, 8, shade(fill, 0.3), THIN) +
  circle(74, 30, 7, '#fff', THIN) +
  circle(62, 22, 4.5, '#fff', THIN) +
  circle(82, 18, 3.5, '#fff', THIN);

/** A block cut from a larger one: paneer, butter, jaggery, halwa. */
const block: Draw = ({ fill }) =>
  SHADOW +
  path('M18 46 L40 34 H82 L60 46 Z', shade(fill, 0.3)) +
  path('M60 46 L82 34 V68 L60 82 Z', shade(fill, -0.18)) +
  rect(18, 46, 42, 36, 0, fill);

const pumpBottle: Draw = ({ fill, accent }) =>
  SHADOW +
  rect(30, 40, 40, 48, 8, fill) +
  rect(42, 28, 16, 12, 2, accent) +
  path('M46 28 V16 H70 V22 H54 V28 Z', accent) +
  rect(30, 56, 40, 18, 0, '#fff', THIN) +
  circle(50, 65, 5, accent, THIN);

/**
 * The label widens downwards with the body; a plain `rect` would not follow the slanted sides.
 */
const tallBottle: Draw = ({ fill, accent }) =>
  SHADOW +
  path(
    'M34 28 C34 22 40 20 50 20 C60 20 66 22 66 28 L70 80 C70 85 66 88 60 88 H40 C34 88 30 85 30 80 Z',
    fill,
  ) +
  rect(40, 8, 20, 13, 4, accent) +
  path('M33 46 H67 L69 70 H31 Z', '#fff', THIN) +
  circle(50, 58, 6, accent, THIN) +
  highlight('M38 32 V40');

const sprayBottle: Draw = ({ fill, accent }) =>
  SHADOW +
  path('M34 44 H62 L66 84 C66 86 64 88 62 88 H34 C32 88 30 86 30 84 Z', fill) +
  path('M38 44 V34 H58 V44 Z', accent) +
  path('M36 34 V22 C36 18 40 16 44 16 H70 L72 24 H58 V34 Z', accent) +
  path('M62 24 L58 36', 'none') +
  rect(34, 56, 28, 18, 0, '#fff', THIN);

/**
 * The tube is always white: `accent` is the cap and the label, and `fill` shows only as the line
 * on the label.
 */
const tube: Draw = ({ fill, accent }) =>
  SHADOW +
  path('M14 44 H66 L80 52 V64 L66 72 H14 L20 58 Z', '#fafafa') +
  rect(78, 50, 10, 16, 2, accent) +
  rect(26, 50, 36, 16, 4, accent) +
  stroke('M30 58 H58', 3, fill);

/**
 * `rect` takes no rotation, so the transform is put in before the closing `/>`. Its pivot (75, 20)
 * is the centre of the head, x 62 to 88 and y 14 to 26, and has to move with it.
 */
const toothbrush: Draw = ({ accent }) =>
  SHADOW +
  path('M12 80 L64 30 C68 26 74 26 76 30 C78 34 76 38 72 40 L20 86 C16 88 12 86 12 80 Z', accent) +
  rect(62, 14, 26, 12, 3, '#e3f2fd', OUTLINE).replace('/>', ' transform="rotate(-42 75 20)"/>') +
  stroke('M64 22 L60 18 M70 18 L66 14 M76 14 L72 10', 2);

/**
 * Three faces lit from above: the top lighter, the side darker, the front plain. They meet at
 * shared corners such as (66, 30), so the front cannot be resized without the other two.
 */
const box: Draw = ({ fill, accent }) =>
  SHADOW +
  path('M22 30 L34 20 H78 L66 30 Z', shade(accent, 0.3)) +
  path('M66 30 L78 20 V76 L66 86 Z', shade(accent, -0.2)) +
  rect(22, 30, 44, 56, 0, accent) +
  circle(44, 58, 13, fill, THIN) +
  circle(38, 54, 4, '#fff', THIN) +
  circle(49, 62, 3, '#fff', THIN);

const sponge: Draw = ({ fill }) =>
  SHADOW +
  rect(18, 52, 64, 28, 6, '#ffd54f') +
  rect(18, 40, 64, 16, 6, fill) +
  [28, 42, 56, 70].map((x) => circle(x, 66, 2.2, '#f9a825', 'stroke="none"')).join('');

const vaporiser: Draw = ({ fill, accent }) =>
  SHADOW +
  rect(26, 40, 48, 30, 8, accent) +
  rect(38, 62, 24, 26, 4, fill) +
  rect(44, 28, 4, 12, 1, '#b0bec5') +
  rect(52, 28, 4, 12, 1, '#b0bec5') +
  stroke('M44 20 C40 14 48 10 44 4 M56 20 C52 14 60 10 56 4', 1.6);

/**
 * The lower, coloured part shares the packet's bottom edge, and the drop is painted last, across
 * the border of the two.
 */
const milkPacket: Draw = ({ accent }) =>
  SHADOW +
  path('M24 24 C40 20 60 20 76 24 L80 80 C60 86 40 86 20 80 Z', '#fafafa') +
  path('M22 50 C40 46 60 46 78 50 L80 80 C60 86 40 86 20 80 Z', accent) +
  path(
    'M50 28 C56 36 60 40 60 46 C60 52 55 56 50 56 C45 56 40 52 40 46 C40 40 44 36 50 28 Z',
    '#e3f2fd',
  );

const curdCup: Draw = ({ fill, accent }) =>
  SHADOW +
  path('M18 36 H82 L74 84 C74 86 72 88 70 88 H30 C28 88 26 86 26 84 Z', accent) +
  ellipse(50, 36, 32, 8, fill) +
  path('M30 54 H70 L68 70 H32 Z', '#fff', THIN);

const loaf: Draw = ({ fill }) =>
  SHADOW +
  path(
    'M14 50 C14 32 30 28 42 32 C54 26 70 28 74 40 C86 40 88 56 80 60 V84 H20 V60 C14 58 14 54 14 50 Z',
    fill,
  ) +
  path('M26 58 C26 48 36 44 46 48 C56 44 66 48 66 58 V84 H26 Z', '#fff3e0') +
  stroke('M30 38 L36 44 M48 34 L54 40 M64 36 L70 42', 1.6);

/**
 * Each rusk lies 6 further right and 16 higher than the one before; at 14 high, that leaves a gap
 * of 2. The middle one is lighter, and each line runs through its rusk's middle, 7 below the top:
 * y 71, 55 and 39.
 */
const rusks: Draw = ({ fill }) =>
  SHADOW +
  [0, 1, 2]
    .map((i) => rect(16 + i * 6, 64 - i * 16, 62, 14, 6, i % 2 ? shade(fill, 0.15) : fill))
    .join('') +
  [0, 1, 2].map((i) => stroke(`M${30 + i * 6} ${71 - i * 16} H${64 + i * 6}`, 1.2)).join('');

/**
 * The whole block is painted first and its lighter top over it. The toppings alternate by index,
 * starting with amber.
 */
const cake: Draw = ({ fill }) =>
  SHADOW +
  path('M16 50 L52 30 L86 48 V78 L50 90 L16 78 Z', fill) +
  path('M16 50 L52 30 L86 48 L50 60 Z', shade(fill, 0.25)) +
  stroke('M50 60 V90', 2) +
  [
    [28, 66],
    [38, 76],
    [62, 70],
    [72, 62],
    [70, 80],
    [30, 80],
  ]
    .map(([x, y], i) => circle(x!, y!, 2.6, i % 2 ? '#c62828' : '#f9a825', THIN))
    .join('');

/**
 * The tray painted after the eggs hides their lower ends. The outer eggs reach about y 66, below
 * the tray's edge at 62; the middle one sits 4 higher and ends about at that edge.
 */
const eggs: Draw = ({ fill }) =>
  SHADOW +
  path('M12 62 H88 L82 86 H18 Z', '#bcaaa4') +
  [
    [30, 54],
    [50, 50],
    [70, 54],
  ]
    .map(
      ([x, y]) =>
        `<path d="M${x} ${y! - 20} C${x! + 9} ${y! - 20} ${x! + 13} ${y! - 2} ${x! + 12} ${y! + 6} C${x! + 11} ${y! + 14} ${x! - 11} ${y! + 14} ${x! - 12} ${y! + 6} C${x! - 13} ${y! - 2} ${x! - 9} ${y! - 20} ${x} ${y! - 20} Z" fill="${fill}" ${OUTLINE}/>`,
    )
    .join('') +
  path('M12 62 H88 L82 86 H18 Z', '#d7ccc8');

/**
 * The coil is a chain of half circles with radii 6, 12, 18 and 24. Each arc's sideways step is
 * twice its radius, in alternating directions, so the ends lie at x 56, 32, 68 and 20, inside the
 * disc that starts at 18. A further turn has to keep that ratio to stay a half circle.
 */
const murukku: Draw = ({ fill }) =>
  SHADOW +
  circle(50, 56, 32, fill) +
  stroke(
    'M50 56 m-6 0 a6 6 0 1 1 12 0 a12 12 0 1 1 -24 0 a18 18 0 1 1 36 0 a24 24 0 1 1 -48 0',
    3,
    shade(fill, -0.4),
  );

/**
 * Every petal is drawn at the top, then its pivot is changed from its own centre to the flower's,
 * (50, 56), which spreads the petals in a ring: the one turned by 60 ends up centred near (67,
 * 46). The petal at 0 has no transform, so nothing is replaced and it stays at the top.
 */
const rosette: Draw = ({ fill }) =>
  SHADOW +
  [0, 60, 120, 180, 240, 300]
    .map((turn) =>
      ellipse(50, 36, 10, 16, fill, OUTLINE, turn).replace(
        `rotate(${turn} 50 36)`,
        `rotate(${turn} 50 56)`,
      ),
    )
    .join('') +
  circle(50, 56, 10, shade(fill, 0.3)) +
  circle(50, 56, 4, shade(fill, -0.3), THIN);

const pieces: Draw = ({ fill, accent }) =>
  SHADOW +
  [
    [18, 50],
    [50, 46],
    [34, 66],
  ]
    .map(([x, y]) => rect(x!, y!, 30, 22, 6, fill) + ellipse(x! + 15, y! + 10, 5, 3, accent, THIN))
    .join('');

/**
 * The curved outline is given relative to each nut's point and then turned about that same point,
 * so a row can be moved or turned without touching the path.
 */
const cashews: Draw = ({ fill }) =>
  SHADOW +
  [
    [30, 48, 0],
    [62, 44, 40],
    [46, 70, -30],
    [74, 70, 80],
  ]
    .map(
      ([x, y, turn]) =>
        `<path d="M${x! - 12} ${y! - 6} C${x! - 14} ${y! + 12} ${x! + 10} ${y! + 16} ${x! + 14} ${y! + 2} C${x! + 10} ${y! + 6} ${x! - 2} ${y! + 6} ${x! - 2} ${y! - 6} C${x! - 2} ${y! - 12} ${x! - 12} ${y! - 12} ${x! - 12} ${y! - 6} Z" transform="rotate(${turn} ${x} ${y})" fill="${fill}" ${OUTLINE}/>`,
    )
    .join('');

/**
 * The sticks lean inwards: from feet at x 34, 46 and 58 their tips come to 42, 50 and 58. The
 * embers repeat the same sum, and both must change together or the embers leave the tips.
 */
const incense: Draw = ({ fill, accent }) =>
  SHADOW +
  rect(20, 72, 60, 14, 6, accent) +
  [34, 46, 58].map((x, i) => stroke(`M${x} 74 L${x + 8 - i * 4} 26`, 2.6, fill)).join('') +
  [34, 46, 58].map((x, i) => circle(x + 8 - i * 4, 26, 2.2, '#ff7043', 'stroke="none"')).join('') +
  stroke('M42 22 C38 16 46 12 42 6 M56 22 C52 16 60 12 56 6', 1.6, '#90a4ae');

const tablets: Draw = ({ fill }) =>
  SHADOW +
  [
    [32, 52],
    [60, 48],
    [46, 70],
    [72, 70],
    [24, 74],
  ]
    .map(
      ([x, y]) => ellipse(x!, y!, 12, 8, fill) + ellipse(x!, y! - 2, 8, 4, '#fff', 'stroke="none"'),
    )
    .join('');

/**
 * Each thread starts at the top of its ball, 11 above the centre, and ends 26 above it.
 */
const wicks: Draw = ({ fill }) =>
  SHADOW +
  [
    [30, 56],
    [52, 48],
    [70, 62],
    [44, 72],
  ]
    .map(
      ([x, y]) =>
        circle(x!, y!, 11, fill) +
        stroke(
          `M${x} ${y! - 11} C${x! + 4} ${y! - 18} ${x! - 2} ${y! - 22} ${x! + 2} ${y! - 26}`,
          1.8,
        ),
    )
    .join('');

/**
 * A point is the middle of a cone's base, and the tip lies 34 above it. The smoke has fixed
 * coordinates just over the middle cone's tip at (52, 44), so it does not move along with that
 * cone.
 */
const cones: Draw = ({ fill }) =>
  SHADOW +
  [
    [30, 84],
    [52, 78],
    [72, 86],
  ]
    .map(([x, y]) => path(`M${x! - 12} ${y} L${x} ${y! - 34} L${x! + 12} ${y} Z`, fill))
    .join('') +
  stroke('M52 40 C48 34 56 30 52 22', 1.6, '#90a4ae');

/**
 * The flames keep their own colour and follow the dish, so they stand in front of its rim.
 */
const lamp: Draw = ({ fill }) =>
  SHADOW +
  path('M30 86 H70 L62 76 H38 Z', fill) +
  rect(46, 44, 8, 32, 2, fill) +
  path('M22 40 C22 52 78 52 78 40 Z', fill) +
  path('M50 38 C44 30 46 22 50 14 C54 22 56 30 50 38 Z', '#ffb300') +
  path('M26 40 C24 34 28 32 30 36 M74 40 C76 34 72 32 70 36', '#ffb300') +
  highlight('M32 46 C40 48 48 48 54 47');

/** The drawings by name. */
export const ILLUSTRATIONS = {
  riceBowl: heapInBowl('rice'),
  grainBowl: heapInBowl('flake'),
  lentilBowl: heapInBowl('round'),
  kidneyBeanBowl: heapInBowl('kidney'),
  seedBowl: heapInBowl('long'),
  chipBowl: heapInBowl('chip'),
  podBowl: heapInBowl('pod'),
  powderBowl: heapInBowl('powder'),
  bottle,
  jar,
  pouch,
  flourBag,
  chilli,
  cinnamon,
  banana,
  onion,
  tomato,
  tuber,
  ginger,
  garlic,
  pods,
  tapioca,
  carrot,
  apple,
  pineapple,
  coconut,
  cup,
  beans,
  glass,
  bar,
  block,
  pumpBottle,
  tallBottle,
  sprayBottle,
  tube,
  toothbrush,
  box,
  sponge,
  vaporiser,
  milkPacket,
  curdCup,
  loaf,
  rusks,
  cake,
  eggs,
  murukku,
  rosette,
  pieces,
  cashews,
  incense,
  tablets,
  wicks,
  cones,
  lamp,
} satisfies Record<string, Draw>;

/**
 * Follows the table's keys: `satisfies` checks that each value is a `Draw` without widening the
 * keys to `string`, so a new drawing needs only its entry, and renaming one shows up wherever the
 * old name is typed.
 */
export type IllustrationName = keyof typeof ILLUSTRATIONS;

/** One drawing, as SVG elements in the 100 x 100 box. */
export function drawIllustration(name: IllustrationName, colours: Colours): string {
  // Only the type holds `name` to the table's keys. There is no fallback drawing, so a name read
  // from data has to be checked before it gets here.
  return ILLUSTRATIONS[name](colours);
}
