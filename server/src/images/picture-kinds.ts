import type { IllustrationName } from './illustrations.ts';

/** What a picture draws: an illustration in the colour of the goods it shows. */
export interface PictureKind {
  readonly illustration: IllustrationName;
  /** The goods' own colour (a dal's grains, a soap's bar). */
  readonly fill: string;
}

type Rule = readonly [pattern: RegExp, illustration: IllustrationName, fill: string];

/**
 * Products by what their name says they are. The first rule that matches holds, so a more
 * particular name comes before a general one ("Coconut Hair Oil" before "Coconut Oil" before
 * "Coconut").
 */
const PRODUCT_RULES: readonly Rule[] = [
  // Personal care and cleaning first: their names borrow from the kitchen (coconut, milk, neem).
  [/coconut hair oil/i, 'bottle', '#fff9c4'],
  [/hair oil/i, 'bottle', '#e57373'],
  [/anti-dandruff/i, 'tallBottle', '#4fc3f7'],
  [/shampoo/i, 'tallBottle', '#81c784'],
  [/conditioner/i, 'tallBottle', '#ce93d8'],
  [/mouthwash/i, 'tallBottle', '#4dd0e1'],
  [/salt toothpaste/i, 'tube', '#1e88e5'],
  [/toothpaste/i, 'tube', '#43a047'],
  [/toothbrush|tongue cleaner/i, 'toothbrush', '#e3f2fd'],
  [/handwash/i, 'pumpBottle', '#aed581'],
  [/sandal soap/i, 'bar', '#d7a86e'],
  [/neem soap/i, 'bar', '#81c784'],
  [/glycerine soap/i, 'bar', '#ffb74d'],
  [/coconut milk soap/i, 'bar', '#fff8e1'],
  [/turmeric soap/i, 'bar', '#ffd54f'],
  [/soap/i, 'bar', '#f8bbd0'],
  [/dishwash bar/i, 'bar', '#fff176'],
  [/detergent bar/i, 'bar', '#64b5f6'],
  [/detergent/i, 'box', '#e3f2fd'],
  [/glass cleaner/i, 'sprayBottle', '#4fc3f7'],
  [/dishwash/i, 'tallBottle', '#cddc39'],
  [/floor cleaner/i, 'tallBottle', '#4db6ac'],
  [/toilet cleaner/i, 'tallBottle', '#42a5f5'],
  [/scrub/i, 'sponge', '#66bb6a'],
  [/mosquito/i, 'vaporiser', '#80deea'],
  // Pooja needs.
  [/agarbatti|incense/i, 'incense', '#6d4c41'],
  [/dhoop/i, 'cones', '#795548'],
  [/camphor/i, 'tablets', '#eceff1'],
  [/pooja oil|lamp oil/i, 'bottle', '#ffca28'],
  [/wick/i, 'wicks', '#fafafa'],
  [/sandal paste|chandanam/i, 'powderBowl', '#e6c08a'],
  [/kumkum/i, 'powderBowl', '#d50000'],
  [/nilavilakku|brass lamp/i, 'lamp', '#e0a82e'],
  // Snacks and sweets.
  [/upperi/i, 'chipBowl', '#b5732f'],
  [/chips/i, 'chipBowl', '#fdd835'],
  [/murukku/i, 'murukku', '#d9a05b'],
  [/mixture/i, 'grainBowl', '#e0a040'],
  [/achappam/i, 'rosette', '#e8b865'],
  [/halwa/i, 'pieces', '#c2185b'],
  [/chikki/i, 'pieces', '#c68a3a'],
  [/jaggery/i, 'block', '#a1662f'],
  [/cashew/i, 'cashews', '#f3d9a4'],
  [/raisin/i, 'kidneyBeanBowl', '#c68a3a'],
  // Dairy and bakery; the spice mixes named after what they are for come later.
  [/rusk/i, 'rusks', '#e0a96d'],
  [/milk$|toned milk|\bmilk \d/i, 'milkPacket', '#1e88e5'],
  [/curd/i, 'curdCup', '#fffde7'],
  [/sambaram|buttermilk/i, 'glass', '#f1f8e9'],
  [/paneer/i, 'block', '#fff8e1'],
  [/butter/i, 'block', '#ffe082'],
  [/brown bread/i, 'loaf', '#a1887f'],
  [/bread/i, 'loaf', '#e0b07a'],
  [/cake/i, 'cake', '#8d5a3b'],
  // Drinks.
  [/coffee beans/i, 'beans', '#6d4c41'],
  [/coffee/i, 'cup', '#5d4037'],
  [/green tea/i, 'cup', '#aed581'],
  [/\btea\b/i, 'cup', '#c69c6d'],
  [/chocolate malt/i, 'jar', '#5d4037'],
  [/ragi malt/i, 'jar', '#8d6e63'],
  [/badam/i, 'jar', '#ffe0b2'],
  [/malt|drink|nutri/i, 'jar', '#bcaaa4'],
  // Oils.
  [/ghee/i, 'jar', '#ffd54f'],
  [/gingelly|sesame oil/i, 'bottle', '#c88a2c'],
  [/coconut oil/i, 'bottle', '#fff9c4'],
  [/\boil\b/i, 'bottle', '#ffe082'],
  // Spices.
  [/chilli powder/i, 'powderBowl', '#d32f2f'],
  [/turmeric/i, 'powderBowl', '#fbc02d'],
  [/coriander/i, 'powderBowl', '#a1887f'],
  [/pepper powder/i, 'powderBowl', '#5d4037'],
  [/asafoetida|kayam/i, 'powderBowl', '#f0e0a0'],
  [/masala|sambar powder|rasam powder/i, 'pouch', '#e65100'],
  [/green chilli/i, 'chilli', '#66bb6a'],
  [/chilli/i, 'chilli', '#d32f2f'],
  [/pepper/i, 'lentilBowl', '#3e2723'],
  [/mustard/i, 'lentilBowl', '#4e342e'],
  [/cardamom/i, 'podBowl', '#7cb342'],
  [/clove/i, 'seedBowl', '#5d4037'],
  [/cinnamon/i, 'cinnamon', '#a0522d'],
  [/cumin|jeera/i, 'seedBowl', '#a1887f'],
  [/fennel/i, 'seedBowl', '#9ccc65'],
  // Dals and pulses.
  [/rajma/i, 'kidneyBeanBowl', '#b71c1c'],
  [/vanpayar|cowpea/i, 'kidneyBeanBowl', '#a0522d'],
  [/kadala|chickpea/i, 'lentilBowl', '#6d4c41'],
  [/cherupayar|green gram/i, 'lentilBowl', '#7cb342'],
  [/urad/i, 'lentilBowl', '#f5f5f5'],
  [/moong/i, 'lentilBowl', '#fdd835'],
  [/\bdal\b/i, 'lentilBowl', '#f9a825'],
  // Rice and flours.
  [/aval/i, 'grainBowl', '#c1795a'],
  [/poha/i, 'grainBowl', '#f5e6c8'],
  [/broken wheat/i, 'grainBowl', '#d9b377'],
  [/rava/i, 'grainBowl', '#f3e0b5'],
  [/ragi flour/i, 'flourBag', '#8d6e63'],
  [/besan/i, 'flourBag', '#f9a825'],
  [/\batta\b|maida|podi|flour/i, 'flourBag', '#e0a030'],
  [/matta/i, 'riceBowl', '#c98b6b'],
  [/brown basmati/i, 'riceBowl', '#c9a27e'],
  [/rice/i, 'riceBowl', '#f1ede2'],
  // Fruit and vegetables.
  [/banana/i, 'banana', '#fdd835'],
  [/shallot/i, 'onion', '#c2185b'],
  [/onion/i, 'onion', '#ad1457'],
  [/tomato/i, 'tomato', '#e53935'],
  [/potato/i, 'tuber', '#d7a86e'],
  [/ginger/i, 'ginger', '#e0b878'],
  [/garlic/i, 'garlic', '#fafafa'],
  [/drumstick/i, 'pods', '#7cb342'],
  [/tapioca|kappa/i, 'tapioca', '#8d6e63'],
  [/carrot/i, 'carrot', '#fb8c00'],
  [/pineapple/i, 'pineapple', '#fbc02d'],
  [/apple/i, 'apple', '#e53935'],
  [/coconut/i, 'coconut', '#8d6e63'],
  [/eggs?\b/i, 'eggs', '#fff3e0'],
];

/** Categories by name; a product no rule knows takes its category's picture. */
const CATEGORY_RULES: readonly Rule[] = [
  [/kerala rice/i, 'riceBowl', '#c98b6b'],
  [/rice/i, 'riceBowl', '#f1ede2'],
  [/rava|poha/i, 'grainBowl', '#f3e0b5'],
  [/flour|\batta\b/i, 'flourBag', '#e0a030'],
  [/whole spices/i, 'podBowl', '#7cb342'],
  [/powder/i, 'powderBowl', '#fbc02d'],
  [/masala mix/i, 'pouch', '#e65100'],
  [/spice|masala/i, 'chilli', '#d32f2f'],
  [/oil|ghee/i, 'bottle', '#ffe082'],
  [/dal|pulse/i, 'lentilBowl', '#f9a825'],
  [/fruit|vegetable/i, 'apple', '#e53935'],
  [/tea/i, 'cup', '#c69c6d'],
  [/coffee/i, 'beans', '#6d4c41'],
  [/health drink/i, 'jar', '#bcaaa4'],
  [/beverage|drink/i, 'cup', '#5d4037'],
  [/soap/i, 'bar', '#f8bbd0'],
  [/hair/i, 'tallBottle', '#81c784'],
  [/oral/i, 'tube', '#43a047'],
  [/personal care/i, 'pumpBottle', '#aed581'],
  [/clean/i, 'sprayBottle', '#4fc3f7'],
  [/dairy|bakery/i, 'milkPacket', '#1e88e5'],
  [/snack|sweet/i, 'murukku', '#d9a05b'],
  [/pooja/i, 'lamp', '#e0a82e'],
];

function firstMatch(rules: readonly Rule[], name: string): PictureKind | undefined {
  const rule = rules.find(([pattern]) => pattern.test(name));
  return rule && { illustration: rule[1], fill: rule[2] };
}

/** The goods a product's name says it is, if any rule knows them. */
export function goodsPicture(name: string): PictureKind | undefined {
  return firstMatch(PRODUCT_RULES, name);
}

/** What a category's tile shows, if any rule knows the category. */
export function categoryPicture(name: string): PictureKind | undefined {
  return firstMatch(CATEGORY_RULES, name);
}

/** A box in the category's colour, for goods and categories no rule knows. */
const ANYTHING: PictureKind = { illustration: 'box', fill: '#fff3e0' };

/** What a product's picture shows: the goods its name says, else its category's picture. */
export function productPicture(name: string, categoryName: string): PictureKind {
  return goodsPicture(name) ?? categoryPicture(categoryName) ?? ANYTHING;
}

/** What a category's tile shows, the box when no rule knows it. */
export function categoryTilePicture(name: string): PictureKind {
  return categoryPicture(name) ?? ANYTHING;
}

/** The label colours of the shop's brands; other products take their category's colour. */
const BRAND_COLOURS: readonly (readonly [prefix: string, colour: string])[] = [
  ['Tovra Select', '#2e7d32'],
  ['Periyar Gold', '#f9a825'],
  ['Kaveri', '#1565c0'],
  ['Nila', '#00838f'],
  ['Vembanad', '#6a1b9a'],
  ['Malanad', '#c62828'],
  ['Sahyadri', '#ef6c00'],
  ['Green Valley', '#558b2f'],
];

/** The colour of a product's label and bowl: its brand's, else `fallback`. */
export function brandColour(name: string, fallback: string): string {
  return BRAND_COLOURS.find(([prefix]) => name.startsWith(`${prefix} `))?.[1] ?? fallback;
}
