import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SCRIPT_PAYLOAD_TITLE } from '../src/db/seed/education.ts';
import { TUTOR_FIELD_LIMITS } from '../src/tutors/tutor-registrations.ts';
import { AadhaarCipher } from '../src/tutors/aadhaar-cipher.ts';
import {
  newCaller,
  PUBLIC_URL,
  rowCount,
  startTestService,
  type TestService,
} from './support/test-service.ts';
import { sessionIdOfToken } from './support/token-rows.ts';

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

/**
 * Matches a script element, an inline handler such as onerror= or a javascript: address. The word
 * boundary keeps content= from counting as a handler, since it contains on followed by letters and
 * an equals sign. There is no g flag, so repeated use carries no position over.
 */
const ACTIVE_CONTENT = /<script|\bon[a-z]+\s*=|javascript:/i;

interface Project {
  id: number;
  title: string;
}

/**
 * The default is evaluated at each call, so it picks up the service that the before hook has
 * assigned by then.
 */
async function projects(from: TestService = service): Promise<Project[]> {
  return (await from.post('/api_projectlist/')).json.projectlist;
}

async function sessionOfToken(token: string): Promise<number> {
  const id = await sessionIdOfToken(service.db, token);
  assert.ok(id !== undefined, 'the token is stored');
  return id;
}

describe('education endpoints answer their outcome as the text "200"', () => {
  const cases: { url: string; body?: unknown; field: string }[] = [
    { url: '/api_projectlist/', field: 'projectlist' },
    { url: '/api_projectdetails/1', field: 'projectdetail' },
    { url: '/api_workshop/', field: 'workshop' },
    { url: '/api_tutor/', body: { name: 'Status check' }, field: 'message' },
    { url: '/api_help/', field: 'help' },
    { url: '/api_faq/', field: 'faq' },
  ];
  for (const { url, body, field } of cases) {
    it(`${url} carries ${field}`, async () => {
      const reply = await service.post(url, body ?? {});
      assert.equal(reply.statusCode, 200);
      // Strict equality makes the number 200 fail; the catalogue endpoints are the ones that send
      // a number.
      assert.equal(reply.json.status, '200');
      assert.ok(reply.json[field], `${field} is present`);
    });
  }
});

describe('science-school projects', () => {
  it('lists at least six projects, in order, each with only its id and title', async () => {
    const list = await projects();
    assert.ok(list.length >= 6);
    for (const project of list) {
      assert.deepEqual(Object.keys(project).sort(), ['id', 'title']);
      assert.equal(typeof project.title, 'string');
    }
    const positions = (
      await service.db
        .selectFrom('projects')
        .select('id')
        .orderBy('position')
        .orderBy('id')
        .execute()
    ).map((row) => row.id);
    assert.deepEqual(
      list.map((project) => project.id),
      positions,
    );
  });

  it('gives each project markup with headings, paragraphs, lists and a picture the service serves', async () => {
    for (const project of await projects()) {
      const reply = await service.post(`/api_projectdetails/${project.id}`);
      const { title, content } = reply.json.projectdetail;
      assert.equal(title, project.title);
      for (const element of [/<h[1-6]>/, /<p>/, /<(ul|ol)>\s*<li>/]) assert.match(content, element);
      assert.doesNotMatch(content, ACTIVE_CONTENT);
      // A placeholder left in the markup was never replaced by the service's address, and a
      // picture address built on it would lead nowhere.
      assert.doesNotMatch(content, /\{\{service\}\}/);
      const picture = /<img src="([^"]+)" alt="[^"]+">/.exec(content);
      assert.ok(picture, `${project.title} has a picture`);
      assert.ok(picture[1]!.startsWith(PUBLIC_URL), picture[1]);
      // The base address is cut off and the rest is requested from the service under test, because
      // the public address need not lead to it. The base ends in a slash, which the cut removes,
      // so one is put back in front.
      const image = await service.app.inject({
        method: 'GET',
        url: `/${picture[1]!.slice(PUBLIC_URL.length)}`,
      });
      assert.equal(image.statusCode, 200);
      assert.match(image.headers['content-type'] as string, /^image\/svg\+xml/);
    }
  });

  it('refuses an unknown project with a 404 and a malformed id with a 400', async () => {
    const unknown = await service.post('/api_projectdetails/99999');
    assert.equal(unknown.statusCode, 404);
    assert.notEqual(unknown.json.status, '200');
    // The second id decodes to a 1 followed by SQL. A leading digit is not enough: the whole
    // segment has to be a number, or the reply is 400 and not 404.
    for (const id of ['abc', '1%3B%20DROP%20TABLE%20projects', '-1']) {
      const reply = await service.post(`/api_projectdetails/${id}`);
      assert.equal(reply.statusCode, 400, id);
    }
  });
});

describe('workshops, help and FAQ pages', () => {
  it('serves the workshops page as markup with a list and a picture, and nothing active', async () => {
    const { workshop } = (await service.post('/api_workshop/')).json;
    assert.match(workshop, /<h3>Miniature Workshops<\/h3>/);
    assert.match(workshop, /<ul>\s*<li>/);
    assert.match(workshop, new RegExp(`<img src="${PUBLIC_URL}img/banner/\\d+\\.svg"`));
    assert.doesNotMatch(workshop, ACTIVE_CONTENT);
  });

  it('marks up help and FAQ with the fqheader, detail-txt-property and faq classes and strong', async () => {
    const { help } = (await service.post('/api_help/')).json;
    const { faq } = (await service.post('/api_faq/')).json;
    assert.match(help, /class="fqheader"/);
    assert.match(help, /class="detail-txt-property"/);
    assert.match(faq, /^<div class="faq">/);
    assert.match(faq, /class="fqheader"/);
    // With the g flag, match() returns null and not an empty array when nothing is found, hence
    // the fallback.
    assert.ok((faq.match(/<strong>[^<]+<\/strong>/g) ?? []).length >= 3);
    assert.doesNotMatch(help + faq, ACTIVE_CONTENT);
  });
});

describe('api_tutor keeps the registration with the fields sent, for the caller', () => {
  /** The caller's registrations, Aadhaar numbers opened; each must be stored sealed. */
  const registrations = async (session: number) =>
    (
      await service.db
        .selectFrom('tutor_registrations')
        .select(['name', 'address', 'mobile', 'aadhar_no', 'education'])
        .where('session_id', '=', session)
        .orderBy('id')
        .execute()
    ).map((row) => {
      if (row.aadhar_no === null) return row;
      assert.ok(AadhaarCipher.isSealed(row.aadhar_no), 'stored sealed');
      assert.doesNotMatch(row.aadhar_no, /1234/);
      return { ...row, aadhar_no: service.app.aadhaarCipher.open(row.aadhar_no) };
    });

  it('stores only the fields sent: an absent field stays NULL, an emptied one is kept empty', async () => {
    const caller = await newCaller(service, '20000000000000001');
    const session = await sessionOfToken(caller.token);
    const sent = [
      {},
      { name: 'Asha Menon' },
      {
        name: '',
        address: 'Kaloor\nKochi',
        mobile: '9847012345',
        aadhar_no: '123412341234',
        education: 'MSc Physics',
      },
      { aadhar_no: 123412341234 },
    ];
    for (const body of sent) {
      const reply = await service.post('/api_tutor/', body, caller);
      assert.equal(reply.json.status, '200');
    }
    assert.deepEqual(await registrations(session), [
      { name: null, address: null, mobile: null, aadhar_no: null, education: null },
      { name: 'Asha Menon', address: null, mobile: null, aadhar_no: null, education: null },
      {
        name: '',
        address: 'Kaloor\nKochi',
        mobile: '9847012345',
        aadhar_no: '123412341234',
        education: 'MSc Physics',
      },
      { name: null, address: null, mobile: null, aadhar_no: '123412341234', education: null },
    ]);
  });

  it('keeps each caller to its own session', async () => {
    const first = await newCaller(service, '20000000000000002');
    const second = await newCaller(service, '20000000000000003');
    await service.post('/api_tutor/', { name: 'First tutor' }, first);
    await service.post('/api_tutor/', { name: 'Second tutor' }, second);
    assert.deepEqual(
      (await registrations(await sessionOfToken(first.token))).map(
        (row) => (row as { name: string }).name,
      ),
      ['First tutor'],
    );
    assert.deepEqual(
      (await registrations(await sessionOfToken(second.token))).map(
        (row) => (row as { name: string }).name,
      ),
      ['Second tutor'],
    );
  });

  const refusals: { label: string; body: unknown; caller?: { device: null } }[] = [
    { label: 'an unknown field', body: { name: 'A', password: 'x' } },
    { label: 'a name that is not text', body: { name: 42 } },
    { label: 'an aadhar number as a fraction', body: { aadhar_no: 12.5 } },
    {
      label: 'an over-long address',
      body: { address: 'x'.repeat(TUTOR_FIELD_LIMITS.address + 1) },
    },
    { label: 'a list instead of a record', body: [{ name: 'A' }] },
    { label: 'no device header', body: { name: 'A' }, caller: { device: null } },
  ];
  for (const { label, body, caller } of refusals) {
    it(`refuses ${label} with a 400 and stores nothing`, async () => {
      const before = await rowCount(service.db, 'tutor_registrations');
      const reply = await service.post('/api_tutor/', body, caller);
      assert.equal(reply.statusCode, 400);
      assert.notEqual(reply.json.status, '200');
      assert.equal(await rowCount(service.db, 'tutor_registrations'), before);
    });
  }
});

describe('the script-payload project', () => {
  it('is absent from the normal seed', async () => {
    const list = await projects();
    assert.ok(list.every((project) => project.title !== SCRIPT_PAYLOAD_TITLE));
  });

  it('is the last project of a database seeded with TOVRA_TEST_FIXTURES=1', async () => {
    // The payload project is added while a database is seeded, so the setting cannot be switched
    // on for the shared service; a second one is started with its own data.
    const fixtures = await startTestService({ env: { TOVRA_TEST_FIXTURES: '1' } });
    try {
      const list = await projects(fixtures);
      const last = list.at(-1)!;
      assert.equal(last.title, SCRIPT_PAYLOAD_TITLE);
      const { content } = (await fixtures.post(`/api_projectdetails/${last.id}`)).json
        .projectdetail;
      // These are the three forms that ACTIVE_CONTENT rules out elsewhere. Here they have to
      // arrive unfiltered, together with the plain text around them, so whatever displays this
      // content has to do the filtering.
      assert.match(content, /<script>/);
      assert.match(content, /onerror="/);
      assert.match(content, /href="javascript:/);
      assert.match(content, /Text before the payload\./);
    } finally {
      // The after hook closes only the shared service, so this one has to be closed here, even
      // when an assertion fails.
      await fixtures.close();
    }
  });
});
