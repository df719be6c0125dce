// Everything a browser benchmark of the app talks to, on loopback: the service (fresh data),
// in front of it a server at the port the app build calls, and servers of the app's and the
// blank app's builds. With a NetworkLink all of them share that one slow link.
//
// With `realisticHome`, the dashboard's reply (api_home) is the service's own, but names three
// photo-sized JPEG banners (served by the front server) in place of the service's small SVGs.
import path from 'node:path';
import { drawBanners } from './banner-pictures.mjs';
import { startFront } from './front-server.mjs';
import { API_PORT } from './settings.mjs';
import { prepareData, startService } from './tovra-service.mjs';

const API_URL = `http://localhost:${API_PORT}/`;

function bannerRoutes(pictures) {
  const routes = {
    '/api_home': async (req, body, pass) => {
      const answer = await pass();
      if (req.method !== 'POST' || answer.status !== 200) return answer;
      const reply = JSON.parse(answer.body.toString('utf8'));
      reply.banners = pictures.map((_, n) => `${API_URL}bench-banners/${n + 1}.jpg`);
      return { ...answer, body: Buffer.from(JSON.stringify(reply)) };
    },
  };
  pictures.forEach((bytes, n) => {
    routes[`/bench-banners/${n + 1}.jpg`] = async () => ({
      status: 200,
      headers: { 'content-type': 'image/jpeg', 'cache-control': 'public, max-age=31536000' },
      body: bytes,
    });
  });
  return routes;
}

/**
 * Starts the stack. `builds`: `{ app, blank }` output folders (either may be left out);
 * `browser` draws the banners when `realisticHome` is set. Resolves with the addresses of the
 * app and the blank app, the prepared data and `close()`.
 */
export async function startStack({
  builds,
  link,
  browser,
  realisticHome = false,
  largeCategory = 0,
}) {
  const closers = [];
  const close = async () => {
    for (const closeOne of closers.reverse()) await closeOne();
  };
  try {
    const data = await prepareData({ largeCategory });
    closers.push(async () => data.remove());
    const service = await startService({ dataDir: data.dir, publicUrl: API_URL });
    closers.push(service.stop);
    const routes = realisticHome ? bannerRoutes(await drawBanners(browser)) : {};
    const api = await startFront({ port: API_PORT, upstream: service.url, link, routes });
    closers.push(api.close);
    const urls = {};
    for (const [name, dir] of Object.entries(builds)) {
      const front = await startFront({ dir: path.join(dir, 'browser'), link });
      closers.push(front.close);
      urls[name] = front.url;
    }
    return { urls, data, close };
  } catch (error) {
    await close();
    throw error;
  }
}
