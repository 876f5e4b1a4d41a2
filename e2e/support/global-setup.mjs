// Starts the devserver on the origin the export was built for, once per browser-test run.
import fs from 'node:fs';
import path from 'node:path';

import { startServer } from '../../devserver/index.mjs';
import { E2E_DIST, E2E_ORIGIN, E2E_PORT, MISSING_BROWSER, findChromium } from './config.mjs';

function warnIfBuiltForAnotherOrigin() {
  const jsDir = path.join(E2E_DIST, '_expo', 'static', 'js');
  if (!fs.existsSync(jsDir)) return;
  const bundles = fs
    .readdirSync(jsDir, { recursive: true })
    .filter((f) => String(f).endsWith('.js'));
  const text = bundles.map((f) => fs.readFileSync(path.join(jsDir, String(f)), 'utf8')).join('\n');
  if (text.includes(E2E_ORIGIN)) return;
  const other = /http:\/\/127\.0\.0\.1:\d+/.exec(text);
  if (other) {
    console.warn(
      `\nweb export in dist/ talks to ${other[0]}, not ${E2E_ORIGIN}; rebuild it with ` +
        `EXPO_PUBLIC_SITE_BASE_URL=${E2E_ORIGIN} (npm test does) or the app will miss the devserver.\n`,
    );
  }
}

/**
 * Checks the browser and the export before binding the port, so a failure there leaves no server
 * running.
 */
export default async function globalSetup() {
  const chromium = findChromium();
  if (!chromium) throw new Error(MISSING_BROWSER);
  if (!fs.existsSync(path.join(E2E_DIST, 'index.html'))) {
    throw new Error(
      `No web export in ${E2E_DIST}. Build it for the test server first:\n` +
        `  EXPO_PUBLIC_SITE_BASE_URL=${E2E_ORIGIN} npm run export:web`,
    );
  }
  warnIfBuiltForAnotherOrigin();
  let server;
  try {
    server = await startServer({ port: E2E_PORT, staticDir: E2E_DIST });
  } catch (error) {
    // Only a taken port gets the friendlier message; other start-up errors pass through unchanged.
    if (error.code === 'EADDRINUSE') {
      throw new Error(
        `Port ${E2E_PORT} is taken; the browser tests need it (set E2E_PORT and rebuild).`,
      );
    }
    throw error;
  }
  // Kept on globalThis because globalTeardown takes no result from here and must find the server
  // to close it.
  globalThis.__E2E_DEVSERVER__ = server;
  // Test files run in this process (serial runner) and read these.
  process.env.E2E_BASE_URL = server.url;
  process.env.CHROMIUM_PATH = chromium;
}
