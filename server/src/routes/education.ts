/*
 * Answers the project list, single projects, the workshop, help and FAQ pages, and takes in tutor
 * registrations. Stored markup holds a mark where the service's address belongs; the mark is
 * swapped for the configured public address as each reply is made, so the stored text doesn't
 * depend on where the service runs. A tutor registration goes the other way: the body becomes a
 * full set of text-or-null fields, its Aadhaar number is sealed, and the result is recorded under
 * the session's id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { SERVICE_ADDRESS_MARK } from '../db/seed/education.ts';
import { EducationContent, type EducationPage } from '../education/education-content.ts';
import {
  TUTOR_FIELD_LIMITS,
  type TutorFields,
  TutorRegistrations,
} from '../tutors/tutor-registrations.ts';
import { ServiceError } from '../service-error.ts';
import { EmptyBody, IdParams, TutorBody } from './request-schemas.ts';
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
const OK = '200' as const;

type TutorField = keyof typeof TUTOR_FIELD_LIMITS;
/**
 * The keys of the limits table decide which body fields are recorded; a field without an entry
 * there is dropped. `Object.keys` is typed as plain strings, hence the cast.
 */
const TUTOR_FIELDS = Object.keys(TUTOR_FIELD_LIMITS) as TutorField[];

/**
 * Science-school projects, the workshops page, help and FAQ (stored markup, with the
 * service's address put into its picture links), and tutor registrations.
 */
export const educationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const content = new EducationContent(app.database);
  const registrations = new TutorRegistrations(app.database, app.clock);
  const { publicUrl } = app.config;
  const withAddress = (markup: string) => markup.replaceAll(SERVICE_ADDRESS_MARK, publicUrl);
  const page = async (name: EducationPage): Promise<string> =>
    withAddress(await content.page(name));

  // The list is sent as it was read: `withAddress` isn't applied here, so a mark in a listed field
  // would reach the app unchanged.
  app.post(
    '/api_projectlist',
    { schema: { body: EmptyBody, response: replySchemas(ProjectListReply) } },
    async () => ({
      status: OK,
      projectlist: await content.projects(),
    }),
  );

  app.post(
    '/api_projectdetails/:id',
    {
      schema: { params: IdParams, body: EmptyBody, response: replySchemas(ProjectDetailReply) },
    },
    async (request) => {
      const row = await content.project(Number(request.params.id));
      if (!row) throw new ServiceError(404, 'Project not found');
      return { status: OK, projectdetail: { title: row.title, content: withAddress(row.content) } };
    },
  );

  app.post(
    '/api_workshop',
    { schema: { body: EmptyBody, response: replySchemas(WorkshopReply) } },
    async () => ({
      status: OK,
      workshop: await page('workshop'),
    }),
  );

  app.post(
    '/api_help',
    { schema: { body: EmptyBody, response: replySchemas(HelpReply) } },
    async () => ({
      status: OK,
      help: await page('help'),
    }),
  );

  app.post(
    '/api_faq',
    { schema: { body: EmptyBody, response: replySchemas(FaqReply) } },
    async () => ({
      status: OK,
      faq: await page('faq'),
    }),
  );

  // Each save is kept with the caller's session; a field the app did not send stays NULL.
  app.post(
    '/api_tutor',
    { schema: { body: TutorBody, response: replySchemas(TutorReply) } },
    async (request) => {
      const fields = Object.fromEntries(
        TUTOR_FIELDS.map((field) => {
          // Only `undefined` becomes null, so a falsy value survives: 0 is recorded as '0', while
          // a field left out is recorded as null.
          const value = request.body[field];
          return [field, value === undefined ? null : String(value)];
        }),
      ) as Record<keyof TutorFields, string | null>;
      // Aadhaar numbers are stored sealed only.
      if (fields.aadhar_no !== null) fields.aadhar_no = app.aadhaarCipher.seal(fields.aadhar_no);
      // Recording comes after sealing, so a failure to seal leaves nothing recorded.
      await registrations.record((await request.session()).id, fields);
      return { status: OK, message: 'Tutor registration received' };
    },
  );
};
