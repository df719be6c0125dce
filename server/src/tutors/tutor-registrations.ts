import type { Clock } from '../clock.ts';
import type { ServiceDatabase } from '../db/database.ts';

/** Longest text kept per field of a tutor registration. */
export const TUTOR_FIELD_LIMITS = {
  name: 200,
  address: 1000,
  mobile: 40,
  aadhar_no: 32,
  education: 300,
} as const;

/** The fields of a tutor registration, each the text the app sent or null when it sent none. */
export type TutorFields = Readonly<
  Record<'name' | 'address' | 'mobile' | 'aadhar_no' | 'education', string | null>
>;

/** Tutor registrations, one row per save, kept with the caller's session. */
export class TutorRegistrations {
  constructor(
    private readonly database: ServiceDatabase,
    private readonly clock: Clock,
  ) {}

  async record(sessionId: number, fields: TutorFields): Promise<void> {
    await this.database.db
      .insertInto('tutor_registrations')
      .values({ ...fields, session_id: sessionId, created_at: this.clock.now() })
      .execute();
  }
}
