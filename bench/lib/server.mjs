// One local server for every measurement: the built app, the baseline pages, and a church
// endpoint that answers at once, so the network adds the same small cost to both sides.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { FORM, LIST_REPLY, swapPage } from './fixtures.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.json': 'application/json',
};

/**
 * `dist` is the built app; `extra` maps paths to generated pages (the baselines).
 * `replies` answers a method by name; other methods get the next swap page.
 */
export async function startServer(dist, extra = {}, replies = {}) {
  let swaps = 0;
  const answer = (method) => {
    if (replies[method]) return replies[method]();
    if (method === 'spiritual-gifts') return { lastmodified: 7 };
    if (method === 'posts') return LIST_REPLY;
    if (method === 'form') return { view: 'html', content: FORM };
    return swapPage(++swaps);
  };
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://bench');
    if (req.method === 'POST') {
      let body = '';
      for await (const chunk of req) body += chunk;
      const method = new URLSearchParams(body).get('method') ?? '';
      res.writeHead(200, { 'Content-Type': TYPES['.json'], 'Cache-Control': 'no-store' });
      res.end(JSON.stringify(answer(method)));
      return;
    }
    const path = url.pathname === '/' ? '/index.html' : url.pathname;
    if (extra[path] !== undefined) {
      res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'text/plain' });
      res.end(extra[path]);
      return;
    }
    const file = normalize(join(dist, path));
    if (!file.startsWith(dist)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const bytes = await readFile(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(bytes);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Idle connections stay open between taps, as a phone's would between requests.
  server.keepAliveTimeout = 120_000;
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}
