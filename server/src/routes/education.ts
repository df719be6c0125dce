/*
 * Serves the education area from SQL statements prepared once when the plugin is registered, so
 * the tables must exist by then. The read routes take stored rows or page markup and answer with
 * them, and project content and pages first pass through `withAddress`, which puts the public URL
 * where the stored text holds a mark. The tutor route goes the other way: the body is checked
 * against a schema, turned into one complete record, its `aadhar_no` sealed, and inserted together
 * with the session's id and the time.
 */
import type { FastifyPluginAsync } from 'fastify';
import { SERVICE_ADDRESS_MARK } from '../db/seed/education.ts';
import { ServiceError } from '../service-error.ts';
import { emptyBody, idSegment } from './wire-schemas.ts';
import {
  FaqReply,
  HelpReply,
  ProjectDetailReply,
  ProjectListReply,
  TutorReply,
  WorkshopReply,
  replySchemas,
} from './reply-schemas.ts';

/** The education endpoints answer their outcome as the text "200". */
const OK = '200';

/** Longest text kept per field of a tutor registration. */
export const TUTOR_FIELD_LIMITS = {
  name: 200,
  address: 1000,
  mobile: 40,
  aadhar_no: 32,
  education: 300,
} as const;

type TutorField = keyof typeof TUTOR_FIELD_LIMITS;
/**
 * Drives the loop that fills the insert's parameters, so a field added to the limits also needs a
 * place in the schema, the SQL and the table.
 */
const TUTOR_FIELDS = Object.keys(TUTOR_FIELD_LIMITS) as TutorField[];

/** The fields the app has touched; `aadhar_no` comes from a numeric field, as digits or a number. */
type TutorBody = Partial<Record<TutorField, string | number>>;

/**
 * Nothing is required here, so an empty object passes and is stored as a row whose five fields are
 * all NULL. The integer form of `aadhar_no` stops at fifteen digits, which is below 2^53, so
 * turning it into text later keeps every digit.
 */
const tutorBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    name: { type: 'string', maxLength: TUTOR_FIELD_LIMITS.name },
    address: { type: 'string', maxLength: TUTOR_FIELD_LIMITS.address },
    mobile: { type: 'string', maxLength: TUTOR_FIELD_LIMITS.mobile },
    aadhar_no: {
      anyOf: [
        { type: 'string', maxLength: TUTOR_FIELD_LIMITS.aadhar_no },
        { type: 'integer', minimum: 0, maximum: 999_999_999_999_999 },
      ],
    },
    education: { type: 'string', maxLength: TUTOR_FIELD_LIMITS.education },
  },
} as const;

interface ProjectRow {
  id: number;
  title: string;
}

interface ProjectDetailRow {
  title: string;
  content: string;
}

/**
 * Science-school projects, the workshops page, help and FAQ (stored markup, with the
 * service's address put into its picture links), and tutor registrations.
 */
export const educationRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const { publicUrl } = app.config;
  const withAddress = (markup: string) => markup.replaceAll(SERVICE_ADDRESS_MARK, publicUrl);

  const projectList = db.prepare('SELECT id, title FROM projects ORDER BY position, id');
  const projectDetail = db.prepare('SELECT title, content FROM projects WHERE id = ?');
  // `pluck` makes `get` return the markup column itself instead of a row object, which is why
  // `page` can cast the result straight to a string.
  const pageMarkup = db.prepare('SELECT markup FROM education_pages WHERE name = ?').pluck();
  const insertRegistration = db.prepare(
    `INSERT INTO tutor_registrations
       (session_id, name, address, mobile, aadhar_no, education, created_at)
     VALUES (@session, @name, @address, @mobile, @aadhar_no, @education, @at)`,
  );

  // A page without a row becomes an empty string, so the route still answers with status "200" and
  // not with an error.
  const page = (name: 'workshop' | 'help' | 'faq'): string =>
    withAddress((pageMarkup.get(name) as string | undefined) ?? '');

  app.post(
    '/api_projectlist',
    { schema: { body: emptyBody, response: replySchemas(ProjectListReply) } },
    async () => ({
      status: OK,
      projectlist: projectList.all() as ProjectRow[],
    }),
  );

  app.post<{ Params: { id: string } }>(
    '/api_projectdetails/:id',
    {
      schema: {
        params: { type: 'object', properties: { id: idSegment }, required: ['id'] },
        body: emptyBody,
        response: replySchemas(ProjectDetailReply),
      },
    },
    async (request) => {
      // `get` gives undefined when no project has this id, and that case becomes the 404 below.
      const row = projectDetail.get(Number(request.params.id)) as ProjectDetailRow | undefined;
      if (!row) throw new ServiceError(404, 'Project not found');
      return { status: OK, projectdetail: { title: row.title, content: withAddress(row.content) } };
    },
  );

  app.post(
    '/api_workshop',
    { schema: { body: emptyBody, response: replySchemas(WorkshopReply) } },
    async () => ({
      status: OK,
      workshop: page('workshop'),
    }),
  );

  app.post(
    '/api_help',
    { schema: { body: emptyBody, response: replySchemas(HelpReply) } },
    async () => ({
      status: OK,
      help: page('help'),
    }),
  );

  app.post(
    '/api_faq',
    { schema: { body: emptyBody, response: replySchemas(FaqReply) } },
    async () => ({
      status: OK,
      faq: page('faq'),
    }),
  );

  // Each save is kept with the caller's session; a field the app did not send stays NULL.
  app.post<{ Body: TutorBody }>(
    '/api_tutor',
    { schema: { body: tutorBody, response: replySchemas(TutorReply) } },
    async (request) => {
      // The keys must match the named parameters of `insertRegistration`, as a missing one makes
      // the insert throw.
      const record: Record<string, string | number | null> = {
        session: request.session.id,
        at: Date.now(),
      };
      // Walks the known fields, not the body's keys, so a request cannot overwrite `session` or
      // `at`.
      for (const field of TUTOR_FIELDS) {
        const value = request.body[field];
        // Numbers become text, so 1234 and "1234" are stored alike; an empty string stays an empty
        // string and does not turn into NULL.
        record[field] = value === undefined ? null : String(value);
      }
      // Aadhaar numbers are stored sealed only.
      if (typeof record['aadhar_no'] === 'string') {
        record['aadhar_no'] = app.aadhaarCipher.seal(record['aadhar_no']);
      }
      insertRegistration.run(record);
      return { status: OK, message: 'Tutor registration received' };
    },
  );
};
