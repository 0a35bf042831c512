// @ts-check
// Serves the phone simulator at /phone/ and, under /phone/app/, the built app with the
// simulated native bridge loaded before the app's own scripts, as Capacitor's native
// side loads its bridge before the app's scripts on a phone.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { serveStatic } from '../church-site/static.js';

const BRIDGE = '<script type="module" src="../bridge.js"></script>';

// The page's own inline script reads the web view's storage before any module runs; a phone
// announces its shell before it, so there it does nothing. The simulated bridge is a module,
// too late for it, so the script is left out rather than let it read the browser's storage.
const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>[\s\S]*?<\/script>\s*/g;

/**
 * @param {{ simulatorDir: string, appDir: string }} dirs
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, path: string) => Promise<boolean>}
 */
export function simulatorRoutes({ simulatorDir, appDir }) {
  return async (req, res, path) => {
    if (path !== '/phone' && !path.startsWith('/phone/')) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Method not allowed');
      return true;
    }
    if (path === '/phone') {
      res.writeHead(301, { Location: '/phone/' });
      res.end();
      return true;
    }
    if (path === '/phone/app/' || path === '/phone/app/index.html') {
      const page = await readFile(resolve(appDir, 'index.html'), 'utf8').catch(() => '');
      if (!page) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('The app has not been built yet: run npm start.');
        return true;
      }
      const served = page.replace(INLINE_SCRIPT, '');
      const at = served.indexOf('<script');
      const html = at < 0 ? served : served.slice(0, at) + BRIDGE + served.slice(at);
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-cache',
      });
      res.end(req.method === 'HEAD' ? undefined : html);
      return true;
    }
    const head = req.method === 'HEAD';
    if (path.startsWith('/phone/app/'))
      await serveStatic(appDir, path.slice('/phone/app'.length), res, head);
    else await serveStatic(simulatorDir, path.slice('/phone'.length), res, head);
    return true;
  };
}
