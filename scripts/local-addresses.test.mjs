/*
 * Checks how `npm start` settles the addresses and ports it works with, from a plain environment
 * object and a description of the local service. Unset addresses are derived from the service's
 * host and ports; set ones are kept, completed or reported. One group runs the same addresses
 * through the build's readSettings and productionProblems, so that both commands judge them alike.
 * Problems come back as lists of messages and nothing is thrown, so the tests compare counts or
 * texts.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { devServerPort, localServiceAddresses, portClashes } from './local-addresses.mjs';
import { productionProblems, readSettings } from './settings.mjs';

const SERVICE = { host: '127.0.0.1', port: 8787, uploadPort: 8788 };

describe('localServiceAddresses', () => {
  it('points the app at the ports and host the local service listens on', () => {
    const table = [
      [SERVICE, 'http://localhost:8787/', 'http://localhost:8788/'],
      [{ ...SERVICE, port: 9000 }, 'http://localhost:9000/', 'http://localhost:8788/'],
      [
        { host: '0.0.0.0', port: 18787, uploadPort: 18788 },
        'http://localhost:18787/',
        'http://localhost:18788/',
      ],
      [
        { host: '192.168.1.20', port: 8787, uploadPort: 8788 },
        'http://192.168.1.20:8787/',
        'http://192.168.1.20:8788/',
      ],
      [
        { host: 'fd00::5', port: 8787, uploadPort: 8788 },
        'http://[fd00::5]:8787/',
        'http://[fd00::5]:8788/',
      ],
    ];
    for (const [service, base, upload] of table) {
      assert.deepEqual(
        localServiceAddresses({}, service),
        { BASE_URL: base, UPLOAD_BASE_URL: upload, problems: [] },
        JSON.stringify(service),
      );
    }
  });

  it('keeps an address that is set, unless it names this machine on another port', () => {
    const table = [
      [{ TOVRA_BASE_URL: 'https://api.example.in/' }, 'https://api.example.in/', 0],
      [{ TOVRA_BASE_URL: 'http://localhost:8787/' }, 'http://localhost:8787/', 0],
      [{ TOVRA_BASE_URL: 'http://127.0.0.1:8787/' }, 'http://127.0.0.1:8787/', 0],
      [{ TOVRA_BASE_URL: '  ' }, 'http://localhost:8787/', 0],
      [{ TOVRA_BASE_URL: 'http://localhost:8787' }, 'http://localhost:8787/', 0],
      [{ TOVRA_BASE_URL: ' https://api.example.in/v1 ' }, 'https://api.example.in/v1/', 0],
      [{ TOVRA_BASE_URL: 'http://[::ffff:127.0.0.1]:8787' }, 'http://[::ffff:127.0.0.1]:8787/', 0],
      [{ TOVRA_BASE_URL: 'http://localhost:9000/' }, 'http://localhost:9000/', 1],
      [{ TOVRA_BASE_URL: 'http://localhost/' }, 'http://localhost/', 1],
      [{ TOVRA_BASE_URL: 'http://127.0.0.2:9000' }, 'http://127.0.0.2:9000/', 1],
      [{ TOVRA_BASE_URL: 'http://0.0.0.0:9000/' }, 'http://0.0.0.0:9000/', 1],
      [{ TOVRA_BASE_URL: 'http://[::ffff:127.0.0.1]:9000/' }, 'http://[::ffff:127.0.0.1]:9000/', 1],
      [{ TOVRA_BASE_URL: 'http://[::]:9000/' }, 'http://[::]:9000/', 1],
      [{ TOVRA_BASE_URL: 'http://tovra.localhost:9000/' }, 'http://tovra.localhost:9000/', 1],
      [{ TOVRA_BASE_URL: 'not an address' }, 'http://localhost:8787/', 1],
      [{ TOVRA_BASE_URL: 'http://localhost:8787/?v=1' }, 'http://localhost:8787/', 1],
    ];
    for (const [env, base, problems] of table) {
      const result = localServiceAddresses(env, SERVICE);
      assert.equal(result.BASE_URL, base, JSON.stringify(env));
      assert.equal(result.problems.length, problems, JSON.stringify(env));
    }
    // Port 8787 is the service's own, but an upload address is compared with uploadPort, so it is
    // still a mismatch. The message must name the port and the setting that belong to uploads.
    const [problem] = localServiceAddresses(
      { TOVRA_UPLOAD_BASE_URL: 'http://localhost:8787/' },
      SERVICE,
    ).problems;
    assert.match(problem, /TOVRA_UPLOAD_BASE_URL .* port 8788 \(TOVRA_UPLOAD_PORT\)/);
  });

  it('refuses a port the system picks, which the app could not know', () => {
    for (const service of [
      { ...SERVICE, port: 0 },
      { ...SERVICE, uploadPort: 0 },
    ]) {
      // Exactly one problem is expected, since both ports share a single check and message.
      assert.equal(localServiceAddresses({}, service).problems.length, 1);
    }
  });
});

describe('service addresses in npm start and npm run build', () => {
  it('are completed, or refused with the same message, alike', () => {
    const table = [
      'http://localhost:8787',
      'https://api.example.in',
      'https://api.example.in/tovra',
      'https://api.example.in/?key=1',
      'https://api.example.in/#top',
      'ftp://files.example.in/',
      'api.example.in',
    ];
    for (const given of table) {
      // The upload address is valid throughout, so any problem comes from the address under test.
      // The localhost row uses the port in SERVICE; another port would add the mismatch message
      // that belongs to `npm start`.
      const env = { TOVRA_BASE_URL: given, TOVRA_UPLOAD_BASE_URL: 'https://files.example.in/' };
      const started = localServiceAddresses(env, SERVICE);
      const settings = readSettings(env);
      const built = productionProblems(settings);
      // Comparing the lists themselves, not their lengths, holds both commands to the same
      // wording.
      assert.deepEqual(built, started.problems, given);
      // Addresses are compared only when accepted, because after a refusal localServiceAddresses
      // returns the derived local address instead of the given one.
      if (built.length === 0) assert.equal(settings.BASE_URL, started.BASE_URL, given);
    }
  });
});

describe('devServerPort', () => {
  it('reads PORT, 4200 when unset', () => {
    // `70000` has an allowed number of digits but lies above 65535, and `0` lies below the range.
    // A refused value still returns 4200 beside its problem, so callers have to look at `problems`
    // and not at the port alone.
    const table = [
      [undefined, 4200, 0],
      ['14200', 14200, 0],
      ['0', 4200, 1],
      ['70000', 4200, 1],
      ['http', 4200, 1],
    ];
    for (const [PORT, port, problems] of table) {
      const result = devServerPort({ PORT });
      assert.equal(result.port, port, PORT);
      assert.equal(result.problems.length, problems, PORT);
    }
  });
});

describe('portClashes', () => {
  it('names each setting that repeats a port given before it', () => {
    // The first setting to use a port stays its holder. With 9000 given three times, the second
    // and third both name TOVRA_PORT, and the third does not name the second.
    const table = [
      [
        [
          ['TOVRA_PORT', 8787],
          ['TOVRA_UPLOAD_PORT', 8788],
          ['PORT', 4200],
        ],
        [],
      ],
      [
        [
          ['TOVRA_PORT', 4200],
          ['TOVRA_UPLOAD_PORT', 4201],
          ['PORT', 4200],
        ],
        ['PORT is 4200, the port of TOVRA_PORT: each needs its own'],
      ],
      [
        [
          ['TOVRA_PORT', 9000],
          ['TOVRA_UPLOAD_PORT', 9000],
          ['PORT', 9000],
        ],
        [
          'TOVRA_UPLOAD_PORT is 9000, the port of TOVRA_PORT: each needs its own',
          'PORT is 9000, the port of TOVRA_PORT: each needs its own',
        ],
      ],
    ];
    for (const [ports, problems] of table) {
      assert.deepEqual(portClashes(ports), problems, JSON.stringify(ports));
    }
  });
});
