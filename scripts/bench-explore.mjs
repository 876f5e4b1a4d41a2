// The explore tab in a throttled browser: the web export against the devserver with 1,000
// creators, Chromium at a quarter of the CPU (CDP Emulation.setCPUThrottlingRate 4) and the HTTP
// cache off. Reports the time from navigation to the first hit shown, the hit rows in the DOM
// after scrolling through every page (budget: under 100) and the JS heap then.
// Run by `npm run bench`, or alone: node scripts/bench-explore.mjs (BENCH_SKIP_EXPORT=1 reuses
// the last export in .e2e-tmp/bench-explore-dist).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { startServer } from '../devserver/index.mjs';
import { findChromium, MISSING_BROWSER } from '../e2e/support/config.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number(process.env.BENCH_PORT || 4331);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const DIST = path.join(root, '.e2e-tmp', 'bench-explore-dist');
const CREATORS = 1000;
const PAGE_SIZE = 20;
const ROW_BUDGET = 100;
const STEP_TIMEOUT_MS = 30_000;

function buildExport() {
  if (process.env.BENCH_SKIP_EXPORT === '1' && fs.existsSync(path.join(DIST, 'index.html'))) return;
  console.log(`› web export for ${ORIGIN} into ${path.relative(root, DIST)}`);
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--output-dir', DIST, '--clear'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_SITE_BASE_URL: ORIGIN,
      },
    },
  );
  if (result.status !== 0) throw new Error(`web export failed (exit ${result.status})`);
}

/** Notes, from the first script on, when a hit first shows on a visible explore page. */
function watchFirstHit() {
  const seen = { firstHitAt: null };
  window.__benchSeen = seen;
  const check = () => {
    if (seen.firstHitAt !== null) return;
    for (const item of document.querySelectorAll('[data-testid="explore.item"]')) {
      if (item.offsetParent !== null) {
        seen.firstHitAt = performance.now();
        return;
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_BROWSER);
  buildExport();

  process.env.DEVSERVER_CREATORS = String(CREATORS);
  const server = await startServer({ port: PORT, staticDir: DIST });
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--enable-precise-memory-info',
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    // The shell restores the explore tab (the preference store's typed form of the integer 2).
    await context.addInitScript(() => window.localStorage.setItem('last_opened_page', 'i:2'));
    await context.addInitScript(watchFirstHit);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    await page.goto(`${ORIGIN}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchSeen?.firstHitAt !== null, null, {
      timeout: 120_000,
      polling: 50,
    });
    const firstHitMs = await page.evaluate(() => window.__benchSeen.firstHitAt);

    const lastPage = Math.ceil(CREATORS / PAGE_SIZE);
    const pagesAsked = () =>
      new Set(
        server.state.requests
          .filter((r) => r.path === '/api/search/creators' && r.method === 'GET')
          .map((r) => Number(r.query.page)),
      );
    const list = page.locator('[data-testid="explore.page"] [data-testid="explore.list"]');
    let maxRows = 0;
    for (let n = 2; n <= lastPage; n++) {
      const deadline = Date.now() + STEP_TIMEOUT_MS;
      while (!pagesAsked().has(n)) {
        if (Date.now() > deadline) throw new Error(`page ${n} was never requested`);
        await list.evaluate((el) => {
          const scroller = [el, ...el.querySelectorAll('*')].find(
            (node) => node.scrollHeight > node.clientHeight + 1,
          );
          if (scroller) scroller.scrollTop = scroller.scrollHeight;
        });
        maxRows = Math.max(maxRows, await countRows(page));
        await page.waitForTimeout(50);
      }
    }
    // The last page has come in when the list no longer offers a further one.
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="explore.page"] [data-testid="explore.more"]'),
      null,
      { timeout: STEP_TIMEOUT_MS },
    );
    await list.evaluate((el) => {
      const scroller = [el, ...el.querySelectorAll('*')].find(
        (node) => node.scrollHeight > node.clientHeight + 1,
      );
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(500);
    const rows = await countRows(page);
    maxRows = Math.max(maxRows, rows);
    const lastShown = await page.locator('[data-testid="explore.itemName"]').last().textContent();
    const heap = await page.evaluate(() => ({
      used: performance.memory.usedJSHeapSize,
      total: performance.memory.totalJSHeapSize,
    }));

    const mb = (bytes) => (bytes / 1024 / 1024).toFixed(1);
    console.log(`explore, ${CREATORS} creators, CPU throttled 4x, cache off:`);
    console.log(`  first hit shown: ${firstHitMs.toFixed(0)} ms after navigation`);
    console.log(
      `  hit rows in the DOM after ${lastPage} pages: ${rows} (most at any time: ${maxRows}; ` +
        `budget < ${ROW_BUDGET}); last row shown: ${lastShown}`,
    );
    console.log(`  JS heap then: ${mb(heap.used)} MB used of ${mb(heap.total)} MB`);
    const ok = maxRows < ROW_BUDGET && /1000$/.test(lastShown ?? '');
    if (!ok) console.error('explore bench: over budget or the last page never showed');
    return ok;
  } finally {
    await browser.close();
    await server.close();
  }
}

async function countRows(page) {
  return page.locator('[data-testid="explore.item"]').count();
}

main().then(
  (ok) => process.exit(ok ? 0 : 1),
  (error) => {
    console.error(`explore bench failed: ${error.message}`);
    process.exit(1);
  },
);
