import type { Database, Statement } from 'better-sqlite3';
import type { Clock } from '../clock.ts';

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

type RegistrationRow = TutorFields & { readonly session: number; readonly at: number };

/** Tutor registrations, one row per save, kept with the caller's session. */
export class TutorRegistrations {
  private readonly insert: Statement<[RegistrationRow]>;

  constructor(
    db: Database,
    private readonly clock: Clock,
  ) {
    this.insert = db.prepare<[RegistrationRow]>(
      `INSERT INTO tutor_registrations
         (session_id, name, address, mobile, aadhar_no, education, created_at)
       VALUES (@session, @name, @address, @mobile, @aadhar_no, @education, @at)`,
    );
  }

  record(sessionId: number, fields: TutorFields): void {
    this.insert.run({ ...fields, session: sessionId, at: this.clock.now() });
  }
}
