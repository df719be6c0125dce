/*
 * Fills the banners table with a fixed list of coloured titles and subtitles, in one insert.
 */
import type { Kysely } from 'kysely';
import type { Tables } from '../schema.ts';

interface BannerSeed {
  readonly title: string;
  readonly subtitle: string;
  readonly colour: string;
}

/**
 * The third title contains "Science School", which the education seed searches for to find its
 * picture.
 */
const BANNERS: readonly BannerSeed[] = [
  {
    title: 'Fresh from Kerala farms',
    subtitle: 'Vegetables and fruits at your door the same day',
    colour: '#2e7d32',
  },
  {
    title: 'Monthly groceries in one tap',
    subtitle: 'Rice, atta, oils and spices at shop prices',
    colour: '#c62828',
  },
  {
    title: 'Orvanta Science School',
    subtitle: 'Projects and miniature workshops for curious minds',
    colour: '#1565c0',
  },
  {
    title: 'Home tuition with Tovra',
    subtitle: 'Tutors for every class, near your home',
    colour: '#6a1b9a',
  },
];

/** The dashboard's banner carousel. */
export async function seedCore(db: Kysely<Tables>): Promise<void> {
  // Positions start at 1, so the first banner gets 1 and the fourth gets 4.
  await db
    .insertInto('banners')
    .values(BANNERS.map((banner, index) => ({ position: index + 1, ...banner })))
    .execute();
}
