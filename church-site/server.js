// @ts-check
// The demo church site: the built app, the directory service and the demo churches,
// all on one port.
import { createServer } from 'node:http';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isLeader, userForToken } from './auth.js';
import { handleChurchRequest } from './church.js';
import { openDatabase } from './db.js';
import { churchChoice } from './directory.js';
import { parseForm } from './form.js';
import { sendMessagePage } from './send-message.js';
import { serveStatic } from './static.js';
import * as churches from './tables/churches.js';
import * as people from './tables/people.js';
import { vcard } from './vcard.js';

const HERE = dirname(fileURLToPath(import.meta.url));
const MAX_BODY = 8 * 1024 * 1024; // photos travel as base64 text

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
};

/**
 * @param {{ port?: number, host?: string, dataDir?: string, appDir?: string, log?: (line: string) => void }} [o]
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function startSite(o = {}) {
  const db = await openDatabase(o.dataDir ?? resolve(HERE, 'data'));
  const appDir = o.appDir ?? resolve(HERE, '..', 'dist');
  const log = o.log ?? (() => {});

  const server = createServer((req, res) => {
    const started = Date.now();
    for (const [k, v] of Object.entries(CORS)) res.setHeader(k, v);
    route(req, res)
      .catch((err) => {
        log(`error ${req.method} ${pathOf(req)}: ${err instanceof Error ? err.stack : err}`);
        const status = err?.status === 413 ? 413 : 500;
        if (!res.headersSent)
          sendJson(res, status, {
            message: '<p>Sorry, something went wrong on the church site.</p>',
            error: status === 413 ? 'request too large' : 'server error',
          });
        else res.end();
      })
      // The query string can hold a token, so only the path is logged.
      .finally(() =>
        log(`${req.method} ${pathOf(req)} ${res.statusCode} ${Date.now() - started}ms`),
      );
  });

  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
  async function route(req, res) {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      return void res.end();
    }
    const host = hostOf(req, server);
    const baseUrl = (/** @type {string} */ slug) => `http://${host}/churches/${slug}`;

    if (path === '/directory/wp-admin/admin-ajax.php') {
      const q =
        req.method === 'POST' ? parseForm(await readBody(req)) : parseForm(url.search.slice(1));
      if (q.action !== 'nv_church_autocomplete')
        return sendText(res, 400, 'text/html; charset=utf-8', '<p>Unknown request</p>');
      const html = churchChoice(
        db,
        typeof q.church === 'string' ? q.church : '',
        baseUrl,
        q.form === 'select' ? 'select' : 'radio',
      );
      return sendText(res, 200, 'text/html; charset=utf-8', html);
    }

    const m = /^\/churches\/([a-z0-9-]+)(\/.*)?$/.exec(path);
    if (m) {
      const church = churches.bySlug(db, m[1]);
      if (!church) return sendText(res, 404, 'text/plain; charset=utf-8', 'No such church');
      const rest = m[2] ?? '/';
      if (rest === '/wp-admin/admin-ajax.php') {
        if (req.method !== 'POST') return sendJson(res, 405, { message: '<p>Unknown request</p>' });
        const body = await readBody(req);
        return sendJson(
          res,
          200,
          await handleChurchRequest(db, church, parseForm(body), baseUrl(church.slug)),
        );
      }
      if (rest === '/send-message') {
        const posted = req.method === 'POST';
        const form = posted ? parseForm(await readBody(req)) : parseForm('');
        const page = await sendMessagePage({ db, church }, posted, form);
        return sendText(res, page.status, 'text/html; charset=utf-8', page.html);
      }
      if (url.searchParams.get('norvane_download') === 'vcf-person')
        return contactCard(church, url, res);
      return sendText(
        res,
        200,
        'text/html; charset=utf-8',
        `<!doctype html><meta charset="utf-8"><title>Demo church</title><p>This is a demo church site for the Kelberry app.</p>`,
      );
    }

    if (req.method !== 'GET' && req.method !== 'HEAD')
      return sendText(res, 405, 'text/plain; charset=utf-8', 'Method not allowed');
    return serveStatic(appDir, path, res, req.method === 'HEAD');
  }

  /** @param {import('./layout.js').Church} church @param {URL} url @param {import('node:http').ServerResponse} res */
  function contactCard(church, url, res) {
    const user = userForToken(db, church.id, url.searchParams.get('token'));
    if (!user)
      return sendText(res, 403, 'text/plain; charset=utf-8', 'Please sign in to the app first.');
    const person = /** @type {any} */ (
      people.withHousehold({ db, church }, Number(url.searchParams.get('people_id')))
    );
    if (!person) return sendText(res, 404, 'text/plain; charset=utf-8', 'No such person');
    const name =
      `${person.first_name}-${person.last_name}`.replace(/[^A-Za-z0-9-]/g, '') || 'contact';
    res.writeHead(200, {
      'Content-Type': 'text/vcard; charset=utf-8',
      'Content-Disposition': `attachment; filename="${name}.vcf"`,
    });
    res.end(vcard(person, church.name, isLeader(user)));
  }

  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(o.port ?? 8080, o.host ?? '127.0.0.1', () => ok(undefined));
  });
  const addr = /** @type {import('node:net').AddressInfo} */ (server.address());
  const shownHost = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
  return {
    url: `http://${shownHost}:${addr.port}`,
    close: () =>
      new Promise((ok) => {
        server.close(() => {
          db.close();
          ok(undefined);
        });
        server.closeAllConnections();
      }),
  };
}

/** @param {import('node:http').IncomingMessage} req */
const pathOf = (req) => (req.url ?? '/').split('?')[0];

/** Church base URLs follow the Host the app used, so 127.0.0.1 and localhost both work. */
function hostOf(
  /** @type {import('node:http').IncomingMessage} */ req,
  /** @type {import('node:http').Server} */ server,
) {
  const host = req.headers.host ?? '';
  if (/^[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/.test(host)) return host;
  const addr = /** @type {import('node:net').AddressInfo} */ (server.address());
  return `127.0.0.1:${addr.port}`;
}

/** @param {import('node:http').IncomingMessage} req @returns {Promise<string>} */
function readBody(req) {
  return new Promise((ok, fail) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (/** @type {Buffer} */ c) => {
      size += c.length;
      if (size > MAX_BODY) {
        fail(Object.assign(new Error('body too large'), { status: 413 }));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => ok(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

/** @param {import('node:http').ServerResponse} res @param {number} status @param {unknown} body */
function sendJson(res, status, body) {
  sendText(res, status, 'application/json; charset=utf-8', JSON.stringify(body));
}

/** @param {import('node:http').ServerResponse} res @param {number} status @param {string} type @param {string} body */
function sendText(res, status, type, body) {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const site = await startSite({
    port: Number(process.env.PORT ?? 8080),
    host: process.env.HOST ?? '127.0.0.1',
    dataDir: process.env.DATA_DIR ? resolve(process.env.DATA_DIR) : undefined,
    log: (line) => console.log(line),
  });
  console.log(`Demo church site on ${site.url}`);
  console.log(`  directory: ${site.url}/directory/wp-admin/admin-ajax.php`);
  console.log(`  churches:  ${site.url}/churches/<slug>/wp-admin/admin-ajax.php`);
  const stop = () => site.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
