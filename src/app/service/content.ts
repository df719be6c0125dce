/** Content fixed at build time: the contact lines of the education hub and about screen. */
export const CONTACT_LINES: readonly string[] = [
  'Orvanta Education Services',
  'Tovra Retail Pvt. Ltd.',
  '2nd Floor, Lakeview Arcade',
  'MG Road, Kochi 682016',
  'Kerala, India',
  'Phone: +91 484 240 1180',
  'Email: hello@orvanta.in',
];

/** The three numbers that learners call for home tuition. */
export const TUITION_PHONES: readonly string[] = [
  '+914842401181',
  '+914842401182',
  '+919847012345',
];
