/*
 * Checks the page's Content-Security-Policy as text and by its effect. The first test compares
 * directives with the addresses of the two services, the second loads a picture the policy must
 * let through, and the last provokes one refusal after another and looks for each in
 * policyViolations, a list filled while the page runs.
 */
import { e2ePorts } from '../scripts/ports.mjs';
import { openApp, waitForLoading } from './support/app';
import { expect, test } from './support/test';

const { api, upload } = e2ePorts();

test.describe('the Content-Security-Policy', () => {
  test('is made from the service addresses the app was built with', async ({ page }) => {
    await openApp(page);
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // Each entry is split at its first word: img-src 'self' data: becomes the key img-src with the
    // value 'self' data:. A missing tag yields no such keys, so the comparisons below fail.
    const directives = new Map(
      (policy ?? '').split(';').map((entry) => {
        const [name = '', ...sources] = entry.trim().split(/\s+/);
        return [name, sources.join(' ')];
      }),
    );
    expect(directives.get('script-src')).toBe("'self'");
    // The whole value is compared, so an added source or a changed order fails too.
    expect(directives.get('connect-src')).toBe(
      `http://localhost:${api}/ http://localhost:${upload}/`,
    );
    expect(directives.get('img-src')).toBe(
      `'self' data: https: http://localhost:${api} http://localhost:${upload}`,
    );
  });

  test('shows a picture from any https: address, as a service that moves its pictures sends it', async ({
    page,
  }) => {
    // the picture host, answered here: the machine has no way out
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    await page.route('https://pictures.example-cdn.in/**', (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: png }),
    );
    await openApp(page);
    await waitForLoading(page);
    // An error resolves to 0 instead of rejecting, so a refused picture fails at once on the
    // width, not by running into the timeout.
    const width = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const picture = new Image();
          picture.onload = () => resolve(picture.naturalWidth);
          picture.onerror = () => resolve(0);
          picture.src = 'https://pictures.example-cdn.in/banners/diwali.png';
        }),
    );
    expect(width).toBe(1);
  });

  // Each case does in the running app what markup or a reply could try; the policy refuses it.
  const refused: { what: string; directive: string; run: () => void }[] = [
    {
      what: 'an inline script',
      directive: 'script-src-elem',
      // Playwright sends each run function to the page as source text, so it can use only what the
      // page itself has, nothing from this file.
      run: () => {
        const script = document.createElement('script');
        script.textContent = 'document.body.dataset.ran = "inline"';
        document.head.append(script);
      },
    },
    {
      what: 'a picture over plain http from a host the app does not know',
      directive: 'img-src',
      run: () => {
        const picture = new Image();
        picture.src = 'http://pictures.example.org/cat.png';
        document.body.append(picture);
      },
    },
    {
      what: 'a call to a host the app does not know',
      directive: 'connect-src',
      run: () => {
        // A refused fetch rejects; catching it keeps an unhandled rejection out of the page.
        fetch('https://api.example.org/api_home/', { method: 'POST' }).catch(() => undefined);
      },
    },
    {
      what: 'a frame',
      directive: 'frame-src',
      run: () => {
        const frame = document.createElement('iframe');
        frame.src = 'https://www.example.org/';
        document.body.append(frame);
      },
    },
    {
      what: 'a form sent to another site',
      directive: 'form-action',
      run: () => {
        const form = document.createElement('form');
        form.method = 'post';
        form.action = 'https://www.example.org/collect';
        document.body.append(form);
        // If the policy let this through, the page would navigate away, which the address
        // comparison at the end would show.
        form.submit();
      },
    },
  ];

  test('refuses what the app itself never does, and reports it', async ({
    page,
    policyViolations,
  }) => {
    await openApp(page);
    await waitForLoading(page);
    const address = page.url();
    for (const { what, directive, run } of refused) {
      await page.evaluate(run);
      // Reports arrive some time after the act, hence the poll. Both kinds are required, for
      // example event img-src and a console entry, in whatever order and among others.
      await expect
        .poll(() => policyViolations.map((v) => `${v.source} ${v.directive}`), { message: what })
        .toEqual(expect.arrayContaining([`event ${directive}`, expect.stringMatching(/^console/)]));
      // Emptied in place, so the list being filled stays the same one; otherwise a console entry
      // from one case would satisfy the next.
      policyViolations.length = 0;
    }
    expect(await page.evaluate(() => document.body.dataset['ran'])).toBeUndefined();
    expect(page.url()).toBe(address);
  });
});
