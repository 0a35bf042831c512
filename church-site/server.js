// @ts-check
// The demo church site: the built app, the directory service and the demo churches,
// all on one port.
import { timingSafeEqual } from 'node:crypto';
import { createServer } from 'node:http';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isLeader, userForToken } from './auth.js';
import { handleChurchRequest } from './church.js';
import { openDatabase } from './db.js';
import { churchChoice } from './directory.js';
import { parseForm } from './form.js';
import { pictureOf } from './pictures.js';
import { createPushService } from './push-service.js';
import { sendMessagePage } from './send-message.js';
import { sendEventIcs } from './ics.js';
import { siteSettings } from './settings.js';
import { serveStatic } from './static.js';
import * as chatPictures from './tables/chat_pictures.js';
import * as churches from './tables/churches.js';
import * as people from './tables/people.js';
import { Throttle } from './throttle.js';
import { vcard } from './vcard.js';

const HERE = dirname(fileURLToPath(import.meta.url));

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
};

/**
 * `routes` serves paths of its own first (the phone simulator), answering whether it did.
 * @param {{ port?: number, host?: string, dataDir?: string, appDir?: string, log?: (line: string) => void,
 *   checkReplies?: boolean,
 *   routes?: (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, path: string) => Promise<boolean> }
 *   & import('./settings.js').Limits} [o]
 *   `checkReplies`: every reply is held against the contract, and one that breaks it fails
 *   the request with 500 (for the tests)
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function startSite(o = {}) {
  const db = await openDatabase(o.dataDir ?? resolve(HERE, 'data'));
  const appDir = o.appDir ?? resolve(HERE, '..', 'dist');
  const log = o.log ?? (() => {});
  const push = createPushService(log);
  /** @type {import('./church.js').Site} */
  let site;

  const server = createServer((req, res) => {
    const started = Date.now();
    for (const [k, v] of Object.entries(CORS)) res.setHeader(k, v);
    route(req, res)
      .catch((err) => {
        log(`error ${req.method} ${pathOf(req)}: ${err instanceof Error ? err.stack : err}`);
        const status = err?.status === 413 ? 413 : 500;
        const error =
          status === 413 ? 'request too large' : err?.expose ? err.message : 'server error';
        // The rest of a refused body is not read, so the connection cannot be kept.
        if (status === 413) res.setHeader('Connection', 'close');
        if (!res.headersSent)
          sendJson(res, status, {
            message: '<p>Sorry, something went wrong on the church site.</p>',
            error,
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
    if (await push.handle(req, res, path)) return;
    if (o.routes && (await o.routes(req, res, path))) return;
    // From the settings, never from the request: its Host header is the client's to choose.
    const baseUrl = (/** @type {string} */ slug) => `${site.settings.publicUrl}/churches/${slug}`;

    if (path === '/directory/wp-admin/admin-ajax.php') {
      const q =
        req.method === 'POST'
          ? parseForm(await readBody(req, site.settings.maxBodyBytes))
          : parseForm(url.search.slice(1));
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
        const body = await readBody(req, site.settings.maxBodyBytes);
        return sendJson(
          res,
          200,
          await handleChurchRequest(db, church, body, baseUrl(church.slug), {
            ...site,
            client: req.socket.remoteAddress ?? '',
          }),
        );
      }
      if (rest === '/send-message') {
        const posted = req.method === 'POST';
        const form = posted
          ? parseForm(await readBody(req, site.settings.maxBodyBytes))
          : parseForm('');
        const client = req.socket.remoteAddress ?? '';
        const page = await sendMessagePage({ db, church }, { ...site, client }, posted, form);
        return sendText(res, page.status, 'text/html; charset=utf-8', page.html);
      }
      if (url.searchParams.get('norvane_download') === 'vcf-person')
        return contactCard(church, url, res);
      if (url.searchParams.get('norvane_download') === 'ics-event')
        return sendEventIcs({ db, church }, url, res);
      if (url.searchParams.get('norvane_download') === 'chat-picture')
        return chatPicture(church, url, res);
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
    const user = userForToken(
      db,
      church.id,
      url.searchParams.get('token'),
      site.settings.tokenLifetimeSeconds,
    );
    if (!user)
      return sendText(res, 403, 'text/plain; charset=utf-8', 'Please sign in to the app first.');
    const person = /** @type {any} */ (
      people.withHousehold({ db, church }, Number(url.searchParams.get('people_id')))
    );
    // A member gets the cards of the people the address list shows them, no others.
    if (!person || (!isLeader(user) && !person.show_me))
      return sendText(res, 404, 'text/plain; charset=utf-8', 'No such person');
    const name =
      `${person.first_name}-${person.last_name}`.replace(/[^A-Za-z0-9-]/g, '') || 'contact';
    res.writeHead(200, {
      'Content-Type': 'text/vcard; charset=utf-8',
      'Content-Disposition': `attachment; filename="${name}.vcf"`,
    });
    res.end(vcard(person, church.name, isLeader(user)));
  }

  /**
   * A chat photo, for whoever holds the link from the chat's thread.
   * @param {import('./layout.js').Church} church @param {URL} url @param {import('node:http').ServerResponse} res
   */
  function chatPicture(church, url, res) {
    const row = chatPictures.get({ db, church }, Number(url.searchParams.get('id')));
    const key = Buffer.from(url.searchParams.get('key') ?? '');
    const picture = row ? pictureOf(row.picture) : undefined;
    if (
      !row ||
      !picture?.ok ||
      key.length !== row.key.length ||
      !timingSafeEqual(key, Buffer.from(row.key))
    )
      return sendText(res, 404, 'text/plain; charset=utf-8', 'No such picture');
    res.writeHead(200, {
      'Content-Type': picture.type,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'private, max-age=31536000, immutable',
    });
    res.end(Buffer.from(picture.base64, 'base64'));
  }

  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(o.port ?? 8080, o.host ?? '127.0.0.1', () => {
      site = { ...siteOf(o, listeningUrl(server), log), push };
      ok(undefined);
    });
  });
  return {
    url: listeningUrl(server),
    close: () =>
      new Promise((ok) => {
        push.close();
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

/** The server's own address; one listening on every interface is reached on loopback. */
function listeningUrl(/** @type {import('node:http').Server} */ server) {
  const addr = /** @type {import('node:net').AddressInfo} */ (server.address());
  const any = addr.address === '0.0.0.0' || addr.address === '::';
  const host = any ? '127.0.0.1' : addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
  return `http://${host}:${addr.port}`;
}

/**
 * @param {import('./settings.js').Limits & { checkReplies?: boolean }} o @param {string} listening
 * @param {(line: string) => void} log @returns {import('./church.js').Site}
 */
function siteOf(o, listening, log) {
  const settings = siteSettings(o, listening);
  const throttle = (/** @type {number} */ free) =>
    new Throttle({
      free,
      delayMs: settings.signInDelayMs,
      maxDelayMs: settings.signInMaxDelayMs,
    });
  return {
    settings,
    accounts: throttle(settings.signInFreeAttempts),
    accountsAnywhere: throttle(settings.signInAccountFreeAttempts),
    addresses: throttle(settings.signInAddressFreeAttempts),
    log,
    checkReplies: o.checkReplies === true,
  };
}

/**
 * The body as text. One over the limit is refused with 413 as soon as it is known; what
 * is still coming is read and dropped, so the client gets to read the refusal.
 * @param {import('node:http').IncomingMessage} req @param {number} limit @returns {Promise<string>}
 */
function readBody(req, limit) {
  const tooLarge = () => Object.assign(new Error('body too large'), { status: 413 });
  return new Promise((ok, fail) => {
    if (Number(req.headers['content-length'] ?? 0) > limit) {
      req.resume();
      return fail(tooLarge());
    }
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    const onData = (/** @type {Buffer} */ c) => {
      size += c.length;
      if (size <= limit) return void chunks.push(c);
      req.off('data', onData);
      req.resume();
      fail(tooLarge());
    };
    req.on('data', onData);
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
