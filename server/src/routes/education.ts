import type { FastifyPluginAsync } from 'fastify';
import { SERVICE_ADDRESS_MARK } from '../db/seed/education.ts';
import { EducationContent, type EducationPage } from '../education/education-content.ts';
import { type TutorFields, TutorRegistrations } from '../tutors/tutor-registrations.ts';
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
const TUTOR_FIELDS = Object.keys(TUTOR_FIELD_LIMITS) as TutorField[];

/** The fields the app has touched; `aadhar_no` comes from a numeric field, as digits or a number. */
type TutorBody = Partial<Record<TutorField, string | number>>;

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

/**
 * Science-school projects, the workshops page, help and FAQ (stored markup, with the
 * service's address put into its picture links), and tutor registrations.
 */
export const educationRoutes: FastifyPluginAsync = async (app) => {
  const content = new EducationContent(app.database);
  const registrations = new TutorRegistrations(app.database, app.clock);
  const { publicUrl } = app.config;
  const withAddress = (markup: string) => markup.replaceAll(SERVICE_ADDRESS_MARK, publicUrl);
  const page = async (name: EducationPage): Promise<string> =>
    withAddress(await content.page(name));

  app.post(
    '/api_projectlist',
    { schema: { body: emptyBody, response: replySchemas(ProjectListReply) } },
    async () => ({
      status: OK,
      projectlist: await content.projects(),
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
      const row = await content.project(Number(request.params.id));
      if (!row) throw new ServiceError(404, 'Project not found');
      return { status: OK, projectdetail: { title: row.title, content: withAddress(row.content) } };
    },
  );

  app.post(
    '/api_workshop',
    { schema: { body: emptyBody, response: replySchemas(WorkshopReply) } },
    async () => ({
      status: OK,
      workshop: await page('workshop'),
    }),
  );

  app.post(
    '/api_help',
    { schema: { body: emptyBody, response: replySchemas(HelpReply) } },
    async () => ({
      status: OK,
      help: await page('help'),
    }),
  );

  app.post(
    '/api_faq',
    { schema: { body: emptyBody, response: replySchemas(FaqReply) } },
    async () => ({
      status: OK,
      faq: await page('faq'),
    }),
  );

  // Each save is kept with the caller's session; a field the app did not send stays NULL.
  app.post<{ Body: TutorBody }>(
    '/api_tutor',
    { schema: { body: tutorBody, response: replySchemas(TutorReply) } },
    async (request) => {
      const fields = Object.fromEntries(
        TUTOR_FIELDS.map((field) => {
          const value = request.body[field];
          return [field, value === undefined ? null : String(value)];
        }),
      ) as Record<keyof TutorFields, string | null>;
      // Aadhaar numbers are stored sealed only.
      if (fields.aadhar_no !== null) fields.aadhar_no = app.aadhaarCipher.seal(fields.aadhar_no);
      await registrations.record((await request.session()).id, fields);
      return { status: OK, message: 'Tutor registration received' };
    },
  );
};
