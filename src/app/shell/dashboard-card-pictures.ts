/**
 * The pictures of the dashboard's two cards. The start fetches them ahead when the dashboard
 * is the first screen (the faint background of the education card is the largest thing the
 * screen paints), so the list is the shell's: the start names no module of a screen.
 */
export const CARD_PICTURES = {
  school: 'assets/imgs/school.jpeg',
  schoolBackground: 'assets/imgs/back.png',
  shop: 'assets/imgs/shopping.svg',
  shopBackground: 'assets/imgs/back2.png',
} as const;
