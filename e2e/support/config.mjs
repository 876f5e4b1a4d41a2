// Settings shared by the browser-test setup and the scripts that build for it.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

// The export inlines its site base URL, so the server must listen on the origin it was built for.
export const E2E_PORT = Number(process.env.E2E_PORT || 4311);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
// E2E_DIST lets an engineer test an export of their own while another build writes dist/.
export const E2E_DIST = path.resolve(process.env.E2E_DIST || path.join(repoRoot, 'dist'));

export const MISSING_BROWSER =
  'The browser tests need Debian\'s "chromium" (and "fonts-noto-cjk" for Chinese text): ' +
  'apt-get install -y chromium fonts-noto-cjk, or set CHROMIUM_PATH to a Chromium binary.';

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else chromium / chromium-browser on PATH; null when there is none. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}
