// Starts a demo church site on a free port in a throw-away data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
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

export type Fields = Record<string, string | number | string[] | undefined>;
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
  post(fields: Fields, slug?: string): Promise<Reply>;
  signIn(username: 'leader' | 'member', slug?: string): Promise<string>;
  /** Reads the site's database directly, to check what was stored. */
  query<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[];
  /** Changes the site's database directly, to set up a case the demo data lacks. */
  write(sql: string, ...params: unknown[]): void;
  close(): Promise<void>;
}

/** Form-encodes like the app: lists as repeated `name[]`. */
export function encode(fields: Fields): string {
  const body = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) {
    // A list days of 1 and 2 becomes two days[] entries, and an empty list sends nothing at all.
    // Other values are sent as text, with undefined as an empty string, so the key still arrives.
    if (Array.isArray(v)) v.forEach((x) => body.append(`${k}[]`, x));
    else body.append(k, v === undefined ? '' : String(v));
  }
  return body.toString();
}

export async function startTestSite(appDir?: string, limits: Limits = {}): Promise<TestSite> {
  const dataDir = mkdtempSync(join(tmpdir(), 'church-site-'));
  // The folder was created a moment ago and is empty, so this path does not exist and the site
  // runs without an app unless a test passes one.
  const app = appDir ?? join(dataDir, 'no-app');
  // Port 0 lets the system choose a free port, so test files can run side by side. The real
  // address is then read from site.url.
  const site = await startSite({ port: 0, dataDir, appDir: app, ...limits });
  const endpoint = (slug = CHURCH) => `${site.url}/churches/${slug}/wp-admin/admin-ajax.php`;
  const post = async (fields: Fields, slug = CHURCH) => {
    const res = await fetch(endpoint(slug), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: encode({ action: 'nv_app', ...fields }),
    });
    // Refusals come back as 200 with a message, so another status means the request itself failed.
    // The body is put in the error to show why.
    if (res.status !== 200) throw new Error(`HTTP ${res.status}: ${await res.text()}`);
    return (await res.json()) as Reply;
  };
  return {
    url: site.url,
    dataDir,
    appDir: app,
    endpoint,
    post,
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
      // Stops here because an undefined token would be encoded as an empty string, and later tests
      // would quietly run signed out.
      if (typeof r.token !== 'string')
        throw new Error(`sign-in failed: ${JSON.stringify(r.message)}`);
      return r.token;
    },
    query<T>(sql: string, ...params: unknown[]) {
      // Opens a fresh read-only connection per call, so a check cannot alter the data. The finally
      // block closes it even if the SQL is wrong.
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
        // better-sqlite3 works synchronously, so the change is in place when write returns and the
        // next request can see it.
        db.prepare(sql).run(...params);
      } finally {
        db.close();
      }
    },
    async close() {
      // The server has to stop before its folder goes, since it keeps its database there.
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
