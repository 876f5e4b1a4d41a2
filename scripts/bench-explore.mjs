// The explore tab beside the floor: the least Expo app with five tabs that shows the first page of
// creator hits (../shared/bench-floor/). Both web exports are served by the devserver with 1,000
// creators and measured in the same Chromium, 390×844, CPU throttled 4×, HTTP cache off, consent
// already given:
//   start   median of 7 navigations, navigation to the first hit's name visible on the explore tab
//   bundle  gzipped bytes of the JavaScript that a start loads (until the network is quiet)
//   rows    hit rows mounted after scrolling through all 50 pages
//   heap    used JS heap after that scroll (after a garbage collection)
// The figures are ratios app/floor taken in one run, so they hold on a busy machine.
//
// Run by `npm run bench`, or alone: node scripts/bench-explore.mjs. Settings:
//   BENCH_PORT          the app's server port (default 4462; the floor's is the next one)
//   BENCH_SKIP_EXPORT=1 reuse both exports when they were built for these ports
//   BENCH_STARTS        navigations per app (default 7)
//   BENCH_TRACE=1       also writes a Chrome trace of one start of each into .e2e-tmp/bench/
//   BENCH_FLOOR         the floor's folder (default ../shared/bench-floor from the repository)
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { startServer } from '../devserver/index.mjs';
import { findChromium, MISSING_BROWSER } from '../e2e/support/config.mjs';
import { allMet, median, reportLines } from './lib/bench-report.mjs';
import { buildExport } from './lib/tasks.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_PORT = Number(process.env.BENCH_PORT || 4462);
const FLOOR_PORT = APP_PORT + 1;
const WORK = path.join(root, '.e2e-tmp', 'bench');
const APP_DIST = path.join(WORK, 'app-dist');
const FLOOR_SOURCE = path.resolve(
  process.env.BENCH_FLOOR || path.join(root, '..', 'shared', 'bench-floor'),
);
const FLOOR_DIR = path.join(WORK, 'floor');
const FLOOR_DIST = path.join(WORK, 'floor-dist');
const CREATORS = 1000;
const PAGE_SIZE = 20;
const STARTS = Number(process.env.BENCH_STARTS || 7);
const CPU_SLOWDOWN = 4;
const FIRST_HIT_TIMEOUT_MS = 120_000;
const STEP_TIMEOUT_MS = 30_000;
/** A start has loaded its scripts once the network has been idle this long after the first hit. */
const QUIET_MS = 1500;
const ORIGIN_STAMP = '.bench-origin';
const SKIPPED_IN_COPY = new Set(['node_modules', 'dist', '.expo']);

const origin = (port) => `http://127.0.0.1:${port}`;

function run(command, args, options) {
  const result = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'], ...options });
  if (result.status !== 0) {
    throw new Error(
      `${path.basename(command)} ${args[0]} failed (${result.error?.message ?? `exit ${result.status}`})`,
    );
  }
}

function builtFor(dist, siteOrigin) {
  try {
    return (
      fs.readFileSync(path.join(dist, ORIGIN_STAMP), 'utf8') === siteOrigin &&
      fs.existsSync(path.join(dist, 'index.html'))
    );
  } catch {
    return false;
  }
}

function stamp(dist, siteOrigin) {
  fs.writeFileSync(path.join(dist, ORIGIN_STAMP), siteOrigin);
}

/** The app's web export for its server's origin. */
function buildApp() {
  const siteOrigin = origin(APP_PORT);
  if (process.env.BENCH_SKIP_EXPORT === '1' && builtFor(APP_DIST, siteOrigin)) return;
  if (!buildExport(siteOrigin, APP_DIST)) throw new Error("the app's web export failed");
  stamp(APP_DIST, siteOrigin);
}

const hashOf = (file) => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');

/**
 * The floor, copied into an ignored folder and installed from its own lock (again only when the
 * lock changed), then exported for its server's origin.
 */
function buildFloor() {
  const siteOrigin = origin(FLOOR_PORT);
  if (process.env.BENCH_SKIP_EXPORT === '1' && builtFor(FLOOR_DIST, siteOrigin)) return;
  if (!fs.existsSync(path.join(FLOOR_SOURCE, 'package-lock.json'))) {
    throw new Error(`no floor app in ${FLOOR_SOURCE} (set BENCH_FLOOR to its folder)`);
  }
  fs.mkdirSync(FLOOR_DIR, { recursive: true });
  fs.cpSync(FLOOR_SOURCE, FLOOR_DIR, {
    recursive: true,
    // Its own install and builds, if any, stay behind.
    filter: (src) =>
      !path
        .relative(FLOOR_SOURCE, src)
        .split(path.sep)
        .some((part) => SKIPPED_IN_COPY.has(part)),
  });
  const lockStamp = path.join(FLOOR_DIR, 'node_modules', '.bench-lock');
  const lock = hashOf(path.join(FLOOR_DIR, 'package-lock.json'));
  if (!fs.existsSync(lockStamp) || fs.readFileSync(lockStamp, 'utf8') !== lock) {
    console.log(`› npm ci for the floor in ${path.relative(root, FLOOR_DIR)}`);
    run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: FLOOR_DIR });
    fs.writeFileSync(lockStamp, lock);
  }
  console.log(
    `› web export of the floor for ${siteOrigin} into ${path.relative(root, FLOOR_DIST)}`,
  );
  run(
    path.join(FLOOR_DIR, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--clear', '--output-dir', FLOOR_DIST],
    {
      cwd: FLOOR_DIR,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_SITE_BASE_URL: siteOrigin,
      },
    },
  );
  stamp(FLOOR_DIST, siteOrigin);
}

/** Every hit's nickname in server order, read the way the apps read it. */
async function nicknames(server) {
  const names = [];
  for (let page = 1; page <= Math.ceil(CREATORS / PAGE_SIZE); page++) {
    const reply = await fetch(
      `${server.url}/api/search/creators?page=${page}&pageSize=${PAGE_SIZE}`,
    );
    const { d } = await reply.json();
    names.push(...d.data.map((hit) => hit.nickname));
  }
  server.state.requests = [];
  return names;
}

// ---- in the page ---------------------------------------------------------------------------

/**
 * Init script: reports (through the binding `__benchHit`) the moment a text node holding `name`
 * is first visible on screen. Hidden tab pages do not count until they are shown.
 */
function watchFirstHit(name) {
  if (window.top !== window) return;
  const candidates = [];
  const visible = (el) => {
    if (!el || !el.isConnected || !el.checkVisibility()) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
  };
  const collect = (node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      if (node.data === name) candidates.push(node.parentElement);
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      if (text.data === name) candidates.push(text.parentElement);
    }
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'childList') record.addedNodes.forEach(collect);
      else if (record.type === 'characterData') collect(record.target);
    }
    if (candidates.some(visible)) {
      const at = performance.now();
      observer.disconnect();
      window.__benchHit(at);
    }
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  });
}

/** Marks the nearest scrolling ancestor of the first visible `name` with data-bench-scroller. */
function markScroller(name) {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let text = walker.nextNode(); text; text = walker.nextNode()) {
    if (text.data !== name || !text.parentElement.checkVisibility()) continue;
    for (let el = text.parentElement; el; el = el.parentElement) {
      const overflow = getComputedStyle(el).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') {
        el.setAttribute('data-bench-scroller', '');
        return true;
      }
    }
  }
  return false;
}

function scrollToEnd() {
  const el = document.querySelector('[data-bench-scroller]');
  if (el) el.scrollTop = el.scrollHeight;
}

/** Text nodes in the scroller that hold a hit's nickname: one per mounted hit row. */
function countRows(names) {
  const set = new Set(names);
  const el = document.querySelector('[data-bench-scroller]');
  if (!el) return 0;
  let rows = 0;
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let text = walker.nextNode(); text; text = walker.nextNode()) if (set.has(text.data)) rows++;
  return rows;
}

function hasText(name) {
  const el = document.querySelector('[data-bench-scroller]');
  const walker = document.createTreeWalker(el ?? document.body, NodeFilter.SHOW_TEXT);
  for (let text = walker.nextNode(); text; text = walker.nextNode())
    if (text.data === name) return true;
  return false;
}

// ---- in Node ---------------------------------------------------------------------------------

/** A throttled page in a fresh context (empty storage apart from `storage`), cache off. */
async function openThrottled(browser, storage) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  if (Object.keys(storage).length > 0) {
    await context.addInitScript((entries) => {
      if (window.top !== window) return;
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    }, storage);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** Navigates and resolves with the time from navigation to the first hit on screen. */
async function navigateToFirstHit(page, url, firstName) {
  let reported;
  const firstHit = new Promise((resolve) => (reported = resolve));
  await page.exposeBinding('__benchHit', (_source, at) => reported(at));
  await page.addInitScript(watchFirstHit, firstName);
  await page.goto(url, { waitUntil: 'commit' });
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no hit showed within ${FIRST_HIT_TIMEOUT_MS / 1000} s at ${url}`)),
      FIRST_HIT_TIMEOUT_MS,
    );
  });
  try {
    return await Promise.race([firstHit, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Resolves once no request has been open for QUIET_MS (or after STEP_TIMEOUT_MS). */
function networkQuiet(page, openRequests, lastActivity) {
  return new Promise((resolve) => {
    const started = Date.now();
    const check = () => {
      const now = Date.now();
      if (
        (openRequests.size === 0 && now - lastActivity() >= QUIET_MS) ||
        now - started > STEP_TIMEOUT_MS
      ) {
        resolve();
      } else {
        setTimeout(check, 100);
      }
    };
    check();
  });
}

/** One start: its time to the first hit, and the gzipped bytes of every script it loaded. */
async function measureStart(browser, target, firstName, tracePath) {
  const { context, page } = await openThrottled(browser, target.storage);
  try {
    const scripts = [];
    const openRequests = new Set();
    let last = Date.now();
    page.on('request', (request) => {
      openRequests.add(request);
      last = Date.now();
    });
    const settle = (request) => {
      openRequests.delete(request);
      last = Date.now();
    };
    page.on('requestfinished', settle);
    page.on('requestfailed', settle);
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') {
        scripts.push(
          response.body().then(
            (body) => zlib.gzipSync(body).length,
            () => 0,
          ),
        );
      }
    });
    if (tracePath) await browser.startTracing(page, { path: tracePath, screenshots: true });
    const ms = await navigateToFirstHit(page, target.url, firstName);
    await networkQuiet(page, openRequests, () => last);
    if (tracePath) await browser.stopTracing();
    const sizes = await Promise.all(scripts);
    return { ms, bundle: sizes.reduce((a, b) => a + b, 0), scripts: sizes.length };
  } finally {
    await context.close();
  }
}

/** Scrolls through every page of hits; the rows mounted then and the used JS heap. */
async function measureScroll(browser, target, names) {
  const { context, page, cdp } = await openThrottled(browser, target.storage);
  try {
    await navigateToFirstHit(page, target.url, names[0]);
    if (!(await page.evaluate(markScroller, names[0])))
      throw new Error(`no scrolling hit list at ${target.url}`);
    const pagesAsked = () =>
      new Set(
        target.server.state.requests
          .filter((r) => r.path === '/api/search/creators' && r.method === 'GET')
          .map((r) => Number(r.query.page)),
      );
    const lastPage = Math.ceil(CREATORS / PAGE_SIZE);
    for (let n = 2; n <= lastPage; n++) {
      const deadline = Date.now() + STEP_TIMEOUT_MS;
      while (!pagesAsked().has(n)) {
        if (Date.now() > deadline) throw new Error(`page ${n} was never requested`);
        await page.evaluate(scrollToEnd);
        await page.waitForTimeout(50);
      }
    }
    const lastName = names[names.length - 1];
    const deadline = Date.now() + STEP_TIMEOUT_MS;
    while (!(await page.evaluate(hasText, lastName))) {
      if (Date.now() > deadline) throw new Error('the last hit never showed');
      await page.evaluate(scrollToEnd);
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(1000);
    const rows = await page.evaluate(countRows, names);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { rows, heap: usedSize };
  } finally {
    await context.close();
  }
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_BROWSER);
  fs.mkdirSync(WORK, { recursive: true });
  buildFloor();
  buildApp();

  process.env.DEVSERVER_CREATORS = String(CREATORS);
  const appServer = await startServer({ port: APP_PORT, staticDir: APP_DIST });
  const floorServer = await startServer({ port: FLOOR_PORT, staticDir: FLOOR_DIST });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const names = await nicknames(appServer);
    await nicknames(floorServer);
    const targets = {
      // The consent given on an earlier start, and the explore tab restored (typed integer 2).
      app: {
        url: `${appServer.url}/`,
        server: appServer,
        storage: { permission_granted: 'b:true', last_opened_page: 'i:2' },
      },
      floor: { url: `${floorServer.url}/`, server: floorServer, storage: {} },
    };
    const order = ['app', 'floor'];
    const starts = { app: [], floor: [] };
    console.log(`› ${STARTS} starts each, alternating, CPU throttled ${CPU_SLOWDOWN}×, cache off`);
    for (let i = 0; i < STARTS; i++) {
      for (const name of i % 2 ? [...order].reverse() : order) {
        starts[name].push(await measureStart(browser, targets[name], names[0]));
      }
    }
    if (process.env.BENCH_TRACE === '1') {
      for (const name of order) {
        const tracePath = path.join(WORK, `${name}-start.trace.json`);
        await measureStart(browser, targets[name], names[0], tracePath);
        console.log(`  trace of one ${name} start: ${path.relative(root, tracePath)}`);
      }
    }
    console.log(`› scrolling through ${CREATORS} creators`);
    const scrolls = {};
    for (const name of order) scrolls[name] = await measureScroll(browser, targets[name], names);

    for (const name of order) {
      const times = starts[name].map((s) => Math.round(s.ms)).join(' ');
      console.log(`  ${name} starts (ms): ${times}`);
    }
    const results = {
      start: {
        app: median(starts.app.map((s) => s.ms)),
        floor: median(starts.floor.map((s) => s.ms)),
      },
      bundle: {
        app: median(starts.app.map((s) => s.bundle)),
        floor: median(starts.floor.map((s) => s.bundle)),
      },
      rows: { app: scrolls.app.rows, floor: scrolls.floor.rows },
      heap: { app: scrolls.app.heap, floor: scrolls.floor.heap },
    };
    console.log(`explore tab, app beside the floor, ${CREATORS} creators:`);
    for (const line of reportLines(results)) console.log(line);
    return allMet(results);
  } finally {
    await browser.close();
    await appServer.close();
    await floorServer.close();
  }
}

main().then(
  (ok) => process.exit(ok ? 0 : 1),
  (error) => {
    console.error(`explore bench failed: ${error.message}`);
    process.exit(1);
  },
);
