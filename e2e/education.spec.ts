/*
 * Follows a user from the dashboard into the education screens, the tutor registration with its
 * uploads, and the help and about screens. Most paths start in openHub, which goes through the
 * dashboard, and then tap onward screen by screen. Where a tap sets off a request, response or
 * dialog, the wait for it is created before the tap and awaited after it. What the service kept is
 * checked outside the browser, by reading its database and its uploads folder, which the tests
 * share; checks on them therefore pick out their own records or compare with an earlier state.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/test';
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { CONTACT_BLOCK, TUITION_PHONES } from '../src/app/service/content';
import {
  activeScreen,
  drawn,
  field,
  openApp,
  SCREENSHOTS,
  stackDepth,
  stillScreen,
  tapMenuRow,
  waitForLoading,
} from './support/app';
import { jpegSize } from './support/jpeg-size';

// A 1 x 1 PNG and a one-page PDF, as a phone's files would be.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
  'latin1',
);

/** The service's database of this run, read-only. */
function serviceDatabase(): Database.Database {
  // E2E_DATA_DIR has to be set, since path.join throws on undefined. The connection is read-only
  // so that a check cannot alter what the running service stores. Whoever calls this closes the
  // connection, which the callers do in a finally block.
  return new Database(path.join(process.env['E2E_DATA_DIR']!, 'tovra.sqlite'), {
    readonly: true,
  });
}

/** A screenshot once the transition has ended and only the top screen shows. */
async function snapshot(page: Page, name: string, fullPage = false): Promise<void> {
  await stillScreen(page);
  await page.screenshot({ path: `${SCREENSHOTS}/${name}.png`, fullPage });
}

/**
 * Starts at the dashboard, taps the ORVANTA card and returns the locator of the hub screen. The
 * title is checked before returning, so callers can go on tapping on a hub that is already there.
 */
async function openHub(page: Page) {
  await openApp(page);
  await waitForLoading(page);
  await activeScreen(page, 'page-dashboard')
    .locator('button.half-card', { hasText: 'ORVANTA' })
    .click();
  const hub = activeScreen(page, 'page-orvanta');
  await expect(hub.locator('ion-title')).toHaveText('ORVANTA');
  return hub;
}

/** Errors the page logs; a screen that works logs none. */
function consoleErrors(page: Page): string[] {
  // The listeners hear only what happens after they are attached, so call this before the app is
  // opened. The returned array keeps filling afterwards, which is why the tests compare it at
  // their end.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // An uncaught exception is reported through its own event and not as a console message, so both
  // are collected.
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test.describe('education', () => {
  test('hub → science school → a project → back → miniature workshops', async ({ page }) => {
    const errors = consoleErrors(page);
    const hub = await openHub(page);
    const contact = hub.locator('app-contact-card');
    await expect(contact.locator('.contact-header')).toContainText('Contact Us');
    await expect(contact.locator('.contact-line')).toHaveCount(0);
    await expect(hub.locator('ion-card-title', { hasText: 'TOVRA SCIENCE SCHOOL' })).toBeVisible();
    await expect(hub.locator('ion-card-title', { hasText: 'HOME SCHOOLING' })).toBeVisible();
    await snapshot(page, 'education-hub');

    // The header works as a toggle: no contact lines at first, the whole block after one tap, none
    // again after the second.
    await contact.locator('.contact-header').click();
    await expect(contact.locator('.contact-line')).toHaveText([...CONTACT_BLOCK]);
    await snapshot(page, 'education-hub-contact');
    await contact.locator('.contact-header').click();
    await expect(contact.locator('.contact-line')).toHaveCount(0);

    await hub.locator('ion-card', { hasText: 'TOVRA SCIENCE SCHOOL' }).click();
    const school = activeScreen(page, 'page-science-school');
    await expect(school.locator('ion-title')).toHaveText('TOVRA SCIENCE SCHOOL');
    await waitForLoading(page);
    await expect(school.locator('.projects .list-header')).toHaveText('Project Based Learning');
    const rows = school.locator('.project-row');
    // The count and the titles below are read once without retrying, so a first row has to be
    // visible before them.
    await expect(rows.first()).toBeVisible();
    expect(await rows.count()).toBeGreaterThanOrEqual(6);
    // The titles serve twice: the first is compared with the heading of the project that opens,
    // and the full list with the rows after coming back.
    const titles = await rows.allInnerTexts();
    await snapshot(page, 'science-school');

    // The wait is set up before the tap, because a request sent before anyone listens would be
    // missed and the test would run into its timeout.
    const detailsRequest = page.waitForRequest(/api_projectdetails\//);
    await rows.first().click();
    // The path has to end in a number, as in /api_projectdetails/7, so a project opened without an
    // id fails here.
    expect(new URL((await detailsRequest).url()).pathname).toMatch(/\/api_projectdetails\/\d+$/);
    const details = activeScreen(page, 'page-science-school-details');
    await expect(details.locator('ion-title')).toHaveText('Standard heading');
    await waitForLoading(page);
    await expect(details.locator('.project-title')).toHaveText(titles[0]!.trim());
    await expect(details.locator('.project-content h4').first()).toBeVisible();
    await expect(details.locator('.project-content li').first()).toBeVisible();
    const picture = details.locator('.project-content img');
    // naturalWidth stays 0 while a picture is loading and also when it fails, so a value above 0
    // means that real picture data arrived.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await snapshot(page, 'science-school-project');

    await details.locator('app-nav-back-button ion-button').click();
    await expect(school).toBeVisible();
    // Given an array, toHaveText compares the number of rows, their order and their text, so the
    // list must come back unchanged.
    await expect(rows).toHaveText(titles);

    await school.locator('.workshops-row').click();
    const workshops = activeScreen(page, 'page-miniature-workshop');
    await expect(workshops.locator('ion-title')).toHaveText('MINIATURE WORKSHOPS');
    await waitForLoading(page);
    await expect(workshops.locator('.workshop-content h3')).toHaveText('Miniature Workshops');
    await expect(workshops.locator('.workshop-content li').first()).toBeVisible();
    await snapshot(page, 'miniature-workshops');
    expect(errors).toEqual([]);
  });

  test('home tuition → learn with three call links → teach: fill, upload, save', async ({
    page,
  }) => {
    const hub = await openHub(page);
    await hub.locator('ion-card', { hasText: 'HOME SCHOOLING' }).click();
    const tuition = activeScreen(page, 'page-home-tuition');
    await expect(tuition.locator('ion-title')).toHaveText('Home Tuition');
    await expect(tuition.locator('.tuition-heading')).toHaveText('Tovra');
    // The heading's text is "Tovra" in the document and the capitals come from the style alone.
    // toHaveText reads the document's text, which is why the two are checked separately.
    await expect(tuition.locator('.tuition-heading')).toHaveCSS('text-transform', 'uppercase');
    const blurb = await tuition.locator('.blurb').innerText();
    await snapshot(page, 'home-tuition');

    await tuition.locator('.learn-button').click();
    const learn = activeScreen(page, 'page-learn');
    await expect(learn.locator('ion-title')).toHaveText('To Learn');
    await expect(learn.locator('.blurb')).toHaveText(blurb);
    await expect(learn.locator('.phone-row ion-label')).toHaveText([...TUITION_PHONES]);
    const links = learn.locator('.phone-row a[href^="tel:"]');
    await expect(links).toHaveCount(3);
    // The links are compared in the order of the phone list, with each number placed behind "tel:"
    // exactly as it is written there. A list of any length other than 3 would fail, either here or
    // at the count above.
    expect(
      await links.evaluateAll((anchors) => anchors.map((a) => a.getAttribute('href'))),
    ).toEqual(TUITION_PHONES.map((phone) => `tel:${phone}`));
    await expect(learn.getByRole('link', { name: `Call ${TUITION_PHONES[0]}` })).toBeVisible();
    await snapshot(page, 'learn');
    await learn.locator('app-nav-back-button ion-button').click();

    await expect(tuition).toBeVisible();
    await tuition.locator('.teach-button').click();
    const teach = activeScreen(page, 'page-teach');
    await expect(teach.locator('ion-title')).toHaveText('To Teach');
    await expect(teach.locator('.teach-heading')).toHaveText('Register for being a tutor in Tovra');

    await field(teach, 'Name').fill('Meera Nair');
    // The line break is part of the test: it has to come through unchanged in the posted JSON and
    // in the stored row, both compared below.
    await field(teach, 'Address').fill('12 Temple Road\nThrissur');
    await field(teach, 'Phone No.').fill('9847011223');
    await field(teach, 'Educational Qualification').fill('MSc Chemistry');

    // The photo through its button and the browser's file chooser.
    const photoButton = teach.locator('.photo-button');
    const idButton = teach.locator('.id-button');
    // The number at the end of the upload address is the kind of document: 2 for the photo and 1
    // for the ID proof. The same numbers appear in the kind column of tutor_documents.
    const photoUpload = page.waitForResponse(/api_tutor_files\/2$/);
    const chooser = page.waitForEvent('filechooser');
    await photoButton.click();
    await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: PNG });
    const photoReply = await photoUpload;
    expect(photoReply.status()).toBe(200);
    const sent = photoReply.request();
    expect(sent.headers()['device']).toBe('4419708742');
    // The upload has to carry the token that the app holds in local storage. Read after the reply,
    // the stored value also shows that the upload did not replace it.
    expect(sent.headers()['token']).toBe(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.TOKEN')),
    );
    // (the part name and the file name are checked in the screen's component test: the
    // browser does not hand a file body to the test)
    await expect(photoButton.locator('ion-icon[name="checkmark-circle"]')).toBeVisible();
    // The tick belongs to one document: an uploaded photo must not mark the ID proof as done.
    await expect(idButton.locator('ion-icon')).toHaveCount(0);

    // A file of the wrong kind is refused; the message box says so in a sentence.
    const refused = page.waitForEvent('dialog');
    // The file is put straight into the input, without a file chooser. The button must still be
    // without a tick afterwards, which is checked once the message has been answered.
    await teach.locator('input.id-file').setInputFiles({
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('not a picture at all, just some words'),
    });
    const dialog = await refused;
    expect(dialog.type()).toBe('alert');
    expect(dialog.message()).toBe(
      'Your ID proof was not uploaded: this kind of file is not accepted. Please choose a picture or a PDF file.',
    );
    // The message is meant for the user, so the session's token must not turn up in it.
    expect(dialog.message()).not.toContain(sent.headers()['token']!);
    // A native alert holds up the page's script until it is answered, so it has to be accepted
    // before the test goes on with the screen.
    await dialog.accept();
    await expect(idButton.locator('ion-icon')).toHaveCount(0);

    // The ID proof straight into the file input.
    const idUpload = page.waitForResponse(/api_tutor_files\/1$/);
    await teach
      .locator('input.id-file')
      .setInputFiles({ name: 'aadhaar-card.pdf', mimeType: 'application/pdf', buffer: PDF });
    expect((await idUpload).status()).toBe(200);
    await expect(idButton.locator('ion-icon[name="checkmark-circle"]')).toBeVisible();
    await snapshot(page, 'teach');

    // The pattern ends right after "api_tutor/", so uploads to api_tutor_files do not match it.
    const saved = page.waitForRequest(/api_tutor\/$/);
    await teach.locator('.save-button').click();
    // toEqual compares the whole object, so an extra field with a value would fail as well. No
    // aadhar_no is sent, which agrees with the null expected in the stored row below.
    expect((await saved).postDataJSON()).toEqual({
      name: 'Meera Nair',
      address: '12 Temple Road\nThrissur',
      mobile: '9847011223',
      education: 'MSc Chemistry',
    });
    // Unlike the refusal, success is shown by an ion-alert inside the page, so it is found by a
    // locator and no dialog event comes.
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Success');
    await expect(alert.locator('.alert-sub-title')).toHaveText(
      'Tutor registration successfully completed',
    );
    await snapshot(page, 'teach-success');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(activeScreen(page, 'page-home-tuition')).toBeVisible();
    // Seeing the tuition screen is not enough: the teach screen has to be gone from the stack, not
    // merely covered.
    await expect(page.locator('ion-nav > page-teach')).toHaveCount(0);

    // The service kept the registration and the two documents.
    const db = serviceDatabase();
    try {
      // get() returns the first matching row, or undefined when there is none, which fails the
      // comparison. The name is what ties the row to this test.
      const row = db
        .prepare(
          "SELECT name, address, mobile, aadhar_no, education FROM tutor_registrations WHERE name = 'Meera Nair'",
        )
        .get();
      expect(row).toEqual({
        name: 'Meera Nair',
        address: '12 Temple Road\nThrissur',
        mobile: '9847011223',
        aadhar_no: null,
        education: 'MSc Chemistry',
      });
      // The documents are found through the session that made the registration. Sorting by kind
      // gives the result a fixed order, with the PDF (1) before the picture (2); the refused text
      // file would show up as a further row if it had been kept.
      const kept = db
        .prepare(
          `SELECT d.kind, d.media_type, d.stored_name FROM tutor_documents d
           WHERE d.session_id = (SELECT session_id FROM tutor_registrations WHERE name = 'Meera Nair')
           ORDER BY d.kind`,
        )
        .all() as { kind: number; media_type: string; stored_name: string }[];
      expect(kept.map((doc) => [doc.kind, doc.media_type])).toEqual([
        [1, 'application/pdf'],
        [2, 'image/png'],
      ]);
      // The folder may hold files from other tests too, so the check asks whether it contains
      // these names and not whether it equals them.
      const files = readdirSync(path.join(process.env['E2E_DATA_DIR']!, 'uploads'));
      for (const doc of kept) expect(files).toContain(doc.stored_name);
    } finally {
      db.close();
    }
  });

  test('a project whose markup carries a script shows its text and runs nothing', async ({
    page,
    policyViolations,
  }) => {
    const errors = consoleErrors(page);
    const dialogs: string[] = [];
    // Once a dialog listener is attached, an unanswered dialog would stall the page. Each one is
    // therefore noted and dismissed, and the list is compared at the end.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const hub = await openHub(page);
    await hub.locator('ion-card', { hasText: 'TOVRA SCIENCE SCHOOL' }).click();
    const school = activeScreen(page, 'page-science-school');
    await waitForLoading(page);
    await school.locator('.project-row', { hasText: 'Markup safety check' }).click();
    const details = activeScreen(page, 'page-science-school-details');
    await waitForLoading(page);
    const content = details.locator('.project-content');
    await expect(content).toContainText('Text before the payload.');
    await expect(content).toContainText('Text after the payload.');
    await expect(content.locator('a', { hasText: 'Open the worksheet' })).toBeVisible();
    // The text on both sides of the payload has to survive while the script element and the
    // handler attributes are gone, so the markup is filtered and not thrown away as a whole.
    await expect(content.locator('script')).toHaveCount(0);
    await expect(content.locator('[onerror], [onclick]')).toHaveCount(0);
    // These taps would set off a click handler that was left on the link or on the paragraph.
    await content.locator('a', { hasText: 'Open the worksheet' }).click();
    await content.locator('p', { hasText: 'Text after the payload.' }).click();
    // the missing picture has failed to load, and whatever the taps set going has had its turn
    await expect
      .poll(() => content.locator('img').evaluate((img: HTMLImageElement) => img.complete))
      .toBe(true);
    await drawn(page);
    expect(dialogs).toEqual([]);
    // The global is read from the page itself, so a script that ran without opening a dialog would
    // still be noticed if it set this value.
    expect(
      await page.evaluate(() => (window as unknown as { __tovraPayload?: string }).__tovraPayload),
    ).toBeUndefined();
    await expect(details).toBeVisible();
    // The sanitiser reads the markup in an inert document, where the policy refuses its
    // handler attributes as well; nothing else is refused.
    expect(new Set(policyViolations.map((violation) => violation.directive))).toEqual(
      new Set(['script-src-attr', 'script-src']),
    );
    // The violations expected here are removed once they have been compared, so that they do not
    // count for anything that reads this shared array later.
    policyViolations.length = 0;
    // the missing picture of the payload is the only load that fails
    expect(
      errors.filter((text) => !/Failed to load resource|Content.Security.Policy/i.test(text)),
    ).toEqual([]);
  });

  test('Help & FAQ and About us from the menu; Plan Your Trip by its address', async ({ page }) => {
    const errors = consoleErrors(page);
    const helpRequests: string[] = [];
    // The listener is attached before the app opens and keeps the paths in the order in which they
    // are requested. A second request for either text would lengthen the list and fail the
    // comparison below.
    page.on('request', (request) => {
      if (/api_(help|faq)\/$/.test(request.url()))
        helpRequests.push(new URL(request.url()).pathname);
    });
    await openApp(page);
    await waitForLoading(page);
    await tapMenuRow(page, 'Help & FAQ');
    const help = activeScreen(page, 'page-help-and-faq');
    await expect(help.locator('ion-title')).toHaveText('Help & FAQ');
    await waitForLoading(page);
    await expect(help.locator('.help-block .fqheader')).toBeVisible();
    await expect(help.locator('.faq-block .faq .fqheader')).toHaveText(
      'Frequently asked questions',
    );
    const question = help.locator('.faq-block strong').first();
    // A strong element is inline by default, so "block" shows that the app's own style reaches the
    // markup of the questions.
    await expect(question).toHaveCSS('display', 'block');
    await expect(help.locator('.detail-txt-property').first()).toHaveCSS('text-align', 'justify');
    expect(helpRequests).toEqual(['/api_help/', '/api_faq/']);
    await snapshot(page, 'help-and-faq', true);

    // The menu is opened from the dashboard again, so the help screen has to be left first.
    await help.locator('app-nav-back-button ion-button').click();
    await tapMenuRow(page, 'About us');
    const about = activeScreen(page, 'page-about-us');
    await expect(about.locator('ion-title')).toHaveText('About Us');
    await expect(about.locator('.contact-line')).toHaveText([...CONTACT_BLOCK]);
    await expect
      .poll(() =>
        about.locator('.about-logo').evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await snapshot(page, 'about-us');

    // The app is opened afresh at this address, so the screens visited before do not count towards
    // the depth of 1.
    await openApp(page, 'plan-your-trip');
    const trip = activeScreen(page, 'page-plan-your-trip');
    await expect(trip.locator('ion-title')).toHaveText('Plan Your Trip');
    expect(await stackDepth(page)).toBe(1);
    // the root opened by its address: its back control leads to the dashboard
    await expect(trip.getByRole('button', { name: 'Back to Home' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a link in help markup opens outside the app; other links and forms do nothing', async ({
    page,
    context,
  }) => {
    // An outside page on a loopback address that nothing listens on: the route answers it.
    const outside = 'http://127.0.0.1:9/worksheet';
    // The route is set on the context because the link opens in a new tab: a route on the page
    // would apply to that page alone and leave the new tab without an answer.
    await context.route(`${outside}*`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Worksheet</title>' }),
    );
    await page.route(/api_help\/$/, (route) =>
      route.fulfill({
        json: {
          help:
            `<p class="links"><a class="outside" href="${outside}" target="_self">Worksheet</a>` +
            ' <a class="relative" href="./,alert(42)//">relative</a>' +
            ' <a class="screen" href="#/cart">cart</a>' +
            ' <a class="data" href="data:text/html,<b>x</b>">data</a></p>' +
            '<form action="/" class="form"><input name="q"><button>Send</button></form>' +
            '<meta http-equiv="refresh" content="1;url=./,alert(42)//">',
        },
      }),
    );
    const navigations: string[] = [];
    // Changes of the address after "#" are reported here as well, so a tap that led to "#/cart"
    // would be noticed even without a new document.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations.push(frame.url());
    });
    const popups: string[] = [];
    context.on('page', (opened) => popups.push(opened.url()));
    await openApp(page);
    await waitForLoading(page);
    await tapMenuRow(page, 'Help & FAQ');
    const help = activeScreen(page, 'page-help-and-faq');
    await waitForLoading(page);
    const links = help.locator('.help-block .links');
    // The four links stay in the text, while the form, its input and the refresh tag are removed.
    // What is left to check is what a tap on each link does.
    await expect(links.locator('a')).toHaveCount(4);
    await expect(help.locator('.help-block form, .help-block input, .help-block meta')).toHaveCount(
      0,
    );
    const address = page.url();
    const depth = await stackDepth(page);
    // Opening the app has already caused navigations. The list is emptied here so that what it
    // holds later comes from the taps alone.
    navigations.length = 0;

    const tab = context.waitForEvent('page', { timeout: 8_000 });
    await links.locator('a.outside').click();
    const opened = await tab;
    await opened.waitForLoadState();
    // The markup asks for target "_self", yet the page has to open in a tab of its own and leave
    // the app where it was.
    expect(opened.url()).toBe(outside);
    // With no opener, the outside page holds no reference to the app's window and cannot steer it.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await opened.close();

    // The three links and the text "Send" are tapped one after another, and the checks that follow
    // cover them together: same address, no navigation, same depth.
    for (const name of ['relative', 'screen', 'data']) await links.locator(`a.${name}`).click();
    await help.getByText('Send').click();
    // The last tap has had its effect once the app has drawn after it.
    await drawn(page);
    expect(page.url()).toBe(address);
    expect(navigations).toEqual([]);
    // The one entry is the outside page from before; a tab opened by a later tap would make it
    // two.
    expect(popups).toHaveLength(1);
    expect(await stackDepth(page)).toBe(depth);
    await expect(help).toBeVisible();
  });

  test('a 12-megapixel photo reaches the upload server as a JPEG of at most 2000 px', async ({
    page,
  }) => {
    // Through the dashboard, which gets the session's token that the upload server asks for.
    const hub = await openHub(page);
    await hub.locator('ion-card', { hasText: 'HOME SCHOOLING' }).click();
    await activeScreen(page, 'page-home-tuition').locator('.teach-button').click();
    const teach = activeScreen(page, 'page-teach');
    await expect(teach.locator('ion-title')).toHaveText('To Teach');
    // A 4000 x 3000 camera-like JPEG, drawn in the browser: a gradient with shapes on it.
    const photo = Buffer.from(
      await page.evaluate(async () => {
        const canvas = new OffscreenCanvas(4000, 3000);
        const context = canvas.getContext('2d')!;
        const ground = context.createLinearGradient(0, 0, 4000, 3000);
        ground.addColorStop(0, '#3a6ea5');
        ground.addColorStop(1, '#f2c14e');
        context.fillStyle = ground;
        context.fillRect(0, 0, 4000, 3000);
        // The shapes follow from the index alone, so the drawing uses no random values. For i = 10
        // the hue is 370 % 360 = 10, the lightness 40%, the centre (9970 % 4000, 6130 % 3000) =
        // (1970, 130) and the radius 30.
        for (let i = 0; i < 400; i++) {
          context.fillStyle = `hsl(${(i * 37) % 360} 70% ${30 + (i % 40)}%)`;
          context.beginPath();
          context.arc((i * 997) % 4000, (i * 613) % 3000, 20 + (i % 90), 0, 2 * Math.PI);
          context.fill();
        }
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
        // evaluate hands back plain serialisable values, so the bytes cross over as an array of
        // numbers and become a Buffer again on the test's side.
        return [...new Uint8Array(await blob.arrayBuffer())];
      }),
    );
    // This confirms the starting size; without it the smaller size checked at the end would prove
    // no shrinking.
    expect(jpegSize(photo)).toEqual({ width: 4000, height: 3000 });

    const uploaded = page.waitForResponse(/api_tutor_files\/2$/);
    await teach.locator('input.photo-file').setInputFiles({
      name: 'IMG_20261223_101500.jpg',
      mimeType: 'image/jpeg',
      buffer: photo,
    });
    expect((await uploaded).status()).toBe(200);
    await expect(teach.locator('.photo-button ion-icon[name="checkmark-circle"]')).toBeVisible();
    await waitForLoading(page);

    // What the upload server kept for this session's photo.
    const device = await page.evaluate(() => localStorage.getItem('CapacitorStorage.DEVICE_ID'));
    // The sessions table holds a hash of the device id, so the id from local storage is hashed in
    // the same way to find this session's photo among those of other tests.
    const deviceHash = createHash('sha256').update(device!).digest('hex');
    const db = serviceDatabase();
    let kept: { media_type: string; stored_name: string; size: number };
    try {
      kept = db
        .prepare(
          `SELECT d.media_type, d.stored_name, d.size FROM tutor_documents d
           JOIN sessions s ON s.id = d.session_id WHERE s.device_hash = ? AND d.kind = 2`,
        )
        .get(deviceHash) as typeof kept;
    } finally {
      db.close();
    }
    expect(kept.media_type).toBe('image/jpeg');
    const received = readFileSync(
      path.join(process.env['E2E_DATA_DIR']!, 'uploads', kept.stored_name),
    );
    // The size in the record has to match the file on disk, which shows that the file was written
    // completely.
    expect(received.length).toBe(kept.size);
    // The longer side goes from 4000 to 2000, a factor of one half, and the shorter one follows
    // from 3000 to 1500, so the proportions are kept.
    expect(jpegSize(received)).toEqual({ width: 2000, height: 1500 });
    expect(received.length).toBeLessThan(photo.length);
  });
});

test.describe('an upload on its way', () => {
  /** A PDF of about 400 KB: long enough on a slow link to be stopped half-way. */
  const LARGE_PDF = Buffer.concat([PDF, Buffer.alloc(400_000, 0x20)]);

  /** The teach screen, reached by taps, with the link slowed to 20 KB/s for uploads. */
  async function openTeachOnASlowLink(page: Page) {
    const hub = await openHub(page);
    await hub.locator('ion-card', { hasText: 'HOME SCHOOLING' }).click();
    await activeScreen(page, 'page-home-tuition').locator('.teach-button').click();
    const teach = activeScreen(page, 'page-teach');
    await expect(teach.locator('ion-title')).toHaveText('To Teach');
    // The link is slowed after the screens have been reached, so that only the upload suffers. A
    // throughput of -1 sets no limit on downloads. At 20 * 1024 = 20,480 bytes per second, the
    // 400,000 bytes of padding need about 19.5 seconds, which leaves time to stop the upload. A
    // CDP session is available in Chromium browsers only.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 20 * 1024,
    });
    return teach;
  }

  /** The ID-proof records and files the upload server keeps, and its unfinished files. */
  function kept(): { rows: number; files: string[] } {
    const db = serviceDatabase();
    try {
      // pluck() makes get() return the bare count instead of a row object.
      const rows = db.prepare('SELECT COUNT(*) FROM tutor_documents WHERE kind = 1').pluck().get();
      const dir = path.join(process.env['E2E_DATA_DIR']!, 'uploads');
      // The folder's listing has no promised order, so it is sorted; two states with the same
      // files then compare as equal.
      return { rows: rows as number, files: readdirSync(dir).sort() };
    } finally {
      db.close();
    }
  }

  // The loop declares two tests with the same body. The value of way gives each its title and
  // later picks how the upload is stopped.
  for (const way of ['"Cancel" on the overlay', "the browser's Back"] as const) {
    test(`${way} stops it: no tick, no message, nothing kept`, async ({ page }) => {
      // Earlier tests may have left records and files, so the end state is compared with this one
      // and not with zero.
      const before = kept();
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      const teach = await openTeachOnASlowLink(page);
      const sent = page.waitForRequest(/api_tutor_files\/1$/);
      await teach.locator('input.id-file').setInputFiles({
        name: 'aadhaar-card.pdf',
        mimeType: 'application/pdf',
        buffer: LARGE_PDF,
      });
      // The upload has to be on its way before it is stopped, or there would be nothing to cancel
      // and no failed request to wait for.
      await sent;
      const cancel = page.getByRole('button', { name: 'Cancel' });
      await expect(cancel).toBeVisible();
      await expect(cancel).toBeFocused();
      await page.screenshot({ path: `${SCREENSHOTS}/upload-cancel.png` });
      // The wait begins before the upload is stopped, since the request can fail as soon as the
      // tap or the step back happens.
      const failed = page.waitForEvent('requestfailed', (request) =>
        /api_tutor_files\/1$/.test(request.url()),
      );
      if (way === "the browser's Back") {
        await page.goBack();
        await expect(activeScreen(page, 'page-home-tuition')).toBeVisible();
      } else {
        await cancel.click();
      }
      await failed;
      await waitForLoading(page);
      // After Back the teach screen is no longer the one in view, so the missing tick is checked
      // only where the user stays on it.
      if (way === '"Cancel" on the overlay') {
        await expect(teach.locator('.id-button ion-icon')).toHaveCount(0);
      }
      // the server closed the stopped upload and kept nothing of it
      await expect.poll(() => kept()).toEqual(before);
      // The messages are compared last, after the request has failed and the server has settled,
      // so that a late one is caught too.
      expect(dialogs).toEqual([]);
    });
  }

  test('a refused or failed upload is told in a sentence, never as its record', async ({
    page,
  }) => {
    const answers = [
      { status: 401, body: '{"status":401,"message":"Unknown token: open the app first"}' },
      { status: 413, body: '{"status":413,"message":"The file is larger than 10 MB"}' },
      { status: 500, body: '{"status":500,"message":"Internal error"}' },
    ];
    let next = 0;
    // The answers come from this route, so these uploads do not reach the service. They are used
    // up in order: calls 1 to 3 get 401, 413 and 500, and the fourth finds no entry and is broken
    // off like a refused connection.
    await page.route('**/api_tutor_files/2', async (route) => {
      const answer = answers[next++];
      if (answer) await route.fulfill({ ...answer, contentType: 'application/json' });
      else await route.abort('connectionrefused');
    });
    const hub = await openHub(page);
    await hub.locator('ion-card', { hasText: 'HOME SCHOOLING' }).click();
    await activeScreen(page, 'page-home-tuition').locator('.teach-button').click();
    const teach = activeScreen(page, 'page-teach');
    const messages: string[] = [];
    // The loop runs one time more than there are answers: i goes from 0 to 3, and the last pass is
    // the connection that fails.
    for (let i = 0; i <= answers.length; i++) {
      const shown = page.waitForEvent('dialog');
      await teach
        .locator('input.photo-file')
        .setInputFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: PNG });
      const dialog = await shown;
      messages.push(dialog.message());
      await dialog.accept();
      // The next file is chosen only after the loading of the previous attempt has ended, so the
      // attempts do not overlap.
      await waitForLoading(page);
    }
    // The sentences stand in the order of the attempts: unknown token, file too large, server
    // error, no connection. None repeats the status or the message from the reply's body.
    expect(messages).toEqual([
      'Your photo was not uploaded: the upload server did not recognise this app yet. Please open the home screen, then try again.',
      'Your photo was not uploaded: the file is too large. Please choose a smaller file.',
      'Your photo was not uploaded: the upload server could not take it just now. Please try again later.',
      'Your photo was not uploaded: the upload server could not be reached. Please check your connection and try again.',
    ]);
    await expect(teach.locator('.photo-button ion-icon')).toHaveCount(0);
  });
});
