/** Content fixed at build time. */

/** The business's name, the first line of its contact block. */
export const BUSINESS_NAME = 'Tovra';

/**
 * The six contact lines under the name: two postal-address lines, the postal code, the
 * e-mail address, two phone numbers, and a third phone number.
 */
export const CONTACT_LINES: readonly string[] = [
  '2nd Floor, Lakeview Arcade, MG Road',
  'Ernakulam, Kochi, Kerala',
  'Pin - 682016',
  'hello@tovra.in',
  '+91 484 240 1180, +91 484 240 1181',
  '+91 98470 12345',
];

/** The contact block of the education hub, the science school and the About screen. */
export const CONTACT_BLOCK: readonly string[] = [BUSINESS_NAME, ...CONTACT_LINES];

/** The three numbers that learners call for home tuition, each as shown and as dialled. */
export const TUITION_PHONES: readonly string[] = [
  '+914842401181',
  '+914842401182',
  '+919847012345',
];

/** The line about the business on the home-tuition, learn and About screens. */
export const TOVRA_BLURB =
  "Tovra is a venture that presents you a new way of shopping and education. Online shopping at it's most effective manner and education at it's most enjoyable level.";
