// Starts a demo church site on a free port in a throw-away data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { checkRequest, REQUESTS } from '../../../contract/index.js';
import { startSite } from '../../../church-site/server.js';
import type { Limits } from '../../../church-site/settings.js';

/**
 * Runs the real site in the test's own process and gives the tests a small client for it.
 * startTestSite makes a temporary folder, starts the server on it and returns functions that share
 * both: post encodes fields as a form and parses the JSON, signIn builds on post, and query and
 * write open the same database file directly. Two further functions pick attributes and tags out
 * of the returned HTML with patterns, without a parser. Callers must await close, which stops the
 * server and removes the folder.
 */
export const CHURCH = 'st-aidans-kelso';
export const OTHER_CHURCH = 'grace-harrogate';

export type Fields = Record<
  string,
  string | number | string[] | Record<string, string> | undefined
>;
/**
 * Only the fields named here have a type; anything else in a reply is unknown and must be narrowed
 * or converted by the test.
 */
export type Reply = Record<string, unknown> & {
  content?: string;
  message?: string;
  view?: string;
  token?: string;
};

export interface TestSite {
  url: string;
  dataDir: string;
  appDir: string;
  endpoint(slug?: string): string;
  /** Posts a request as the app sends it (see `asTheAppSends`). */
  post(fields: Fields, slug?: string): Promise<Reply>;
  /** Posts a form body as it stands. */
  postBody(body: string, slug?: string): Promise<Reply>;
  /** What the site wrote to its log. */
  log: string[];
  signIn(username: 'leader' | 'member', slug?: string): Promise<string>;
  /** Reads the site's database directly, to check what was stored. */
  query<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[];
  /** Changes the site's database directly, to set up a case the demo data lacks. */
  write(sql: string, ...params: unknown[]): void;
  close(): Promise<void>;
}

/** Form-encodes like the app: lists as repeated `name[]`, maps as `name[key]`. */
export function encode(fields: Fields): string {
  const body = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) {
    if (Array.isArray(v)) v.forEach((x) => body.append(`${k}[]`, x));
    else if (v !== null && typeof v === 'object')
      for (const [key, x] of Object.entries(v)) body.append(`${k}[${key}]`, x);
    else body.append(k, v === undefined ? '' : String(v));
  }
  return body.toString();
}

/** Fields named by the page (`people12`, `rotataskid3`) carry an id after the prefix. */
const familyOf = (prefix: string, name: string) =>
  name.startsWith(prefix) && /^\d/.test(name.slice(prefix.length));

type Request = NonNullable<ReturnType<typeof REQUESTS.get>>[number];

/** One request's fields: the given ones in its order, the rest as an empty page sends them. */
function fill(request: Request, given: Fields): Fields {
  const out: Fields = {};
  for (const rule of request.rules) {
    if (rule.form === 'family') {
      for (const k of Object.keys(given)) if (familyOf(rule.name, k)) out[k] = given[k];
      continue;
    }
    const value = given[rule.name];
    // A page raises the action its row answers to, not the method.
    if (rule.name === 'tab' && rule.oneOf && !rule.oneOf.includes(String(value)))
      out.tab = rule.oneOf[0];
    else if (rule.name in given) out[rule.name] = value;
    else if (rule.when !== 'always' || ['list', 'choices'].includes(rule.form)) continue;
    else if (rule.oneOf) out[rule.name] = rule.oneOf[0];
    else if (rule.form === 'flag') out[rule.name] = 0;
    else if (rule.form === 'map')
      out[rule.name] = Object.fromEntries((rule.keys ?? []).map((key) => [key, '']));
    else if (rule.name === 'seconds_since_epoch') out[rule.name] = Math.floor(Date.now() / 1000);
    else if (rule.name === 'lastmodified') out[rule.name] = 1;
    else out[rule.name] = '';
  }
  return out;
}

/**
 * A request as the app sends it: the fields a test gives, in the contract's order, and
 * every other field of that request as the app sends it from an empty page (text empty,
 * boxes 0, lists left out). The request is the one of the method that carries the most of
 * the given fields and holds to the contract; a given field it does not carry is not sent,
 * as no app would send it.
 */
export function asTheAppSends(fields: Fields): Fields {
  const given: Fields = {};
  for (const [k, v] of Object.entries(fields)) {
    const m = /^([^[]+)\[([^\]]+)\]$/.exec(k);
    if (!m) given[k] = v;
    else given[m[1]] = { ...(given[m[1]] as Record<string, string>), [m[2]]: String(v) };
  }
  const method = String(given.method ?? '');
  const requests = REQUESTS.get(method);
  if (!requests) throw new Error(`the contract has no method ${JSON.stringify(method)}`);
  const carried = (r: Request) =>
    Object.keys(given).filter((k) =>
      r.rules.some((rule) => rule.name === k || (rule.form === 'family' && familyOf(rule.name, k))),
    ).length;
  let breach;
  for (const request of [...requests].sort((a, b) => carried(b) - carried(a))) {
    const body = fill(request, given);
    breach = checkRequest(new URLSearchParams(encode(body)));
    if (!breach) return body;
  }
  throw new Error(`the test's request breaks the contract: ${breach?.message}`);
}

export async function startTestSite(appDir?: string, limits: Limits = {}): Promise<TestSite> {
  const dataDir = mkdtempSync(join(tmpdir(), 'church-site-'));
  const app = appDir ?? join(dataDir, 'no-app');
  const log: string[] = [];
  const site = await startSite({
    port: 0,
    dataDir,
    appDir: app,
    checkReplies: true,
    log: (line) => log.push(line),
    ...limits,
  });
  const endpoint = (slug = CHURCH) => `${site.url}/churches/${slug}/wp-admin/admin-ajax.php`;
  const postBody = async (body: string, slug = CHURCH) => {
    const res = await fetch(endpoint(slug), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    if (res.status !== 200) throw new Error(`HTTP ${res.status}: ${await res.text()}`);
    return (await res.json()) as Reply;
  };
  const post = (fields: Fields, slug = CHURCH) =>
    postBody(encode(asTheAppSends({ action: 'nv_app', ...fields })), slug);
  return {
    url: site.url,
    dataDir,
    appDir: app,
    endpoint,
    post,
    postBody,
    log,
    async signIn(username, slug = CHURCH) {
      const r = await post(
        {
          tab: '#login',
          method: 'login',
          username1: username,
          password1: `${username}-pass`,
          next: '',
        },
        slug,
      );
      if (typeof r.token !== 'string')
        throw new Error(`sign-in failed: ${JSON.stringify(r.message)}`);
      return r.token;
    },
    query<T>(sql: string, ...params: unknown[]) {
      const db = new Database(join(dataDir, 'church-site.sqlite'), { readonly: true });
      try {
        return db.prepare(sql).all(...params) as T[];
      } finally {
        db.close();
      }
    },
    write(sql: string, ...params: unknown[]) {
      const db = new Database(join(dataDir, 'church-site.sqlite'));
      try {
        db.prepare(sql).run(...params);
      } finally {
        db.close();
      }
    },
    async close() {
      await site.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Values of one data- attribute across the HTML, in order. */
export function attrValues(html: string, attr: string): string[] {
  // The name goes into the pattern as it is, so it must be free of special characters. Only
  // double-quoted values are found.
  return [...html.matchAll(new RegExp(`${attr}="([^"]*)"`, 'g'))].map((m) => m[1]);
}

/** The opening tags of elements that carry a class. */
export function elementsWithClass(html: string, cls: string): string[] {
  return [...html.matchAll(/<[a-z]+\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => {
      // Compares whole class names: load-more does not match an element whose class is
      // load-more-button. Tags without a class attribute are dropped.
      const c = /class="([^"]*)"/.exec(tag);
      return c ? c[1].split(/\s+/).includes(cls) : false;
    });
}
