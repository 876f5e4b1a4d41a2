// Helpers for the browser tests. Importing this file gives each test a reset devserver and a fresh
// browser context (empty storage), and closes the browser after the file.
import { parse as parseLossless, isInteger } from 'lossless-json';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

export const baseUrl =
  process.env.E2E_BASE_URL ?? `http://127.0.0.1:${process.env.E2E_PORT || 4311}`;

/** A phone-sized portrait viewport. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** The stored answer of the consent dialog, as the preference store writes it. */
export const CONSENT_GIVEN = { permission_granted: 'b:true' };

export interface OpenAppOptions {
  /** localStorage entries set before the app's code runs (AsyncStorage on the web lives there). */
  localStorage?: Record<string, string>;
  /**
   * Whether the consent was given on an earlier start (the default), so the app starts without
   * the consent dialog. `localStorage` entries win over it.
   */
  consentGiven?: boolean;
  viewport?: { width: number; height: number };
  /** The browser's time zone; Asia/Shanghai when left out. */
  timezoneId?: string;
  /** Runs on the new page before it navigates, e.g. to add init scripts or routes. */
  beforeLoad?: (page: Page) => Promise<void>;
}

export interface BehaveRule {
  /** Exact path, a pattern with :param segments, or a prefix ending in '*'. */
  path: string;
  mode: 'slow' | 'envelope' | 'http' | 'badjson' | 'drop' | 'clear';
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  delayMs?: number;
  c?: number;
  m?: string;
  d?: unknown;
  status?: number;
  /** How many requests the rule hits; unlimited when left out. */
  times?: number;
}

export interface RecordedRequest {
  seq: number;
  time: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | undefined>;
  /** Parsed JSON (integers past 2^53 as bigint), form fields, or null. */
  body: unknown;
  bodyText: string | null;
  bodySize: number;
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

let browser: Browser | null = null;
const contexts = new Set<BrowserContext>();
const errors = new WeakMap<Page, string[]>();

async function launch(): Promise<Browser> {
  if (browser?.isConnected()) return browser;
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) {
    throw new Error(
      'CHROMIUM_PATH is not set; run the browser tests through the e2e Jest project.',
    );
  }
  browser = await chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
    // Scrollbars as a phone-sized browser draws them: overlays that take no room, except where
    // a box styles its own, as the consent notice does.
    ignoreDefaultArgs: ['--hide-scrollbars'],
  });
  return browser;
}

/** Opens the web export at `path` in a new phone-sized context and waits for the document. */
export async function openApp(path = '/', options: OpenAppOptions = {}): Promise<Page> {
  const context = await (
    await launch()
  ).newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: options.timezoneId ?? 'Asia/Shanghai',
  });
  contexts.add(context);
  const seeded = {
    ...(options.consentGiven === false ? {} : CONSENT_GIVEN),
    ...options.localStorage,
  };
  if (Object.keys(seeded).length > 0) {
    await context.addInitScript((entries: Record<string, string>) => {
      // Init scripts run in every frame too; the app's storage is the top document's, and a
      // framed page of another origin may not touch storage at all.
      if (window.top !== window) return;
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    }, seeded);
  }
  const page = await context.newPage();
  const seen: string[] = [];
  errors.set(page, seen);
  page.on('pageerror', (error) => seen.push(error.message));
  await options.beforeLoad?.(page);
  await page.goto(new URL(path, baseUrl).href, { waitUntil: 'domcontentloaded' });
  return page;
}

/**
 * Enters `text` into a field as a person does: a tap or click on the field, then the keys. With
 * `replace` the keys first select what the field holds, so the typing replaces it.
 */
export async function typeInto(
  field: Locator,
  text: string,
  { replace = false, tap = false }: { replace?: boolean; tap?: boolean } = {},
): Promise<void> {
  await (tap ? field.tap() : field.click());
  if (replace) await field.page().keyboard.press('ControlOrMeta+A');
  await field.page().keyboard.type(text);
}

/** Uncaught errors the page has thrown since it was opened. */
export function pageErrors(page: Page): string[] {
  return [...(errors.get(page) ?? [])];
}

function readJson(text: string): unknown {
  return parseLossless(text, null, (digits) => {
    if (!isInteger(digits)) return Number.parseFloat(digits);
    const n = Number(digits);
    return Number.isSafeInteger(n) ? n : BigInt(digits);
  });
}

async function dev<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(new URL(path, baseUrl), {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = readJson(await response.text()) as { c: number; m: string; d: T };
  if (reply.c !== 200) throw new Error(`devserver ${method} ${path}: ${reply.c} ${reply.m}`);
  return reply.d;
}

/** Makes the devserver misbehave for requests matching `rule.path`. */
export function behave(rule: BehaveRule): Promise<unknown> {
  return dev('POST', '/__dev/behave', rule);
}

/** Recorded requests (oldest first), optionally only those matching a path or pattern. */
export function requests(path?: string, method?: string): Promise<RecordedRequest[]> {
  const query = new URLSearchParams();
  if (path) query.set('path', path);
  if (method) query.set('method', method);
  const text = query.toString();
  const suffix = text ? `?${text}` : '';
  return dev('GET', `/__dev/requests${suffix}`);
}

/** Clears misbehaviour rules and the request log, and re-seeds the devserver's data. */
export async function resetServer(): Promise<void> {
  await dev('POST', '/__dev/reset');
}

/** A value from the devserver's in-memory db, e.g. serverData('follows'). */
export function serverData<T = unknown>(key: string): Promise<T> {
  return dev('GET', `/__dev/db?key=${encodeURIComponent(key)}`);
}

/** How long a check of the page or the devserver may take to come true on a loaded runner. */
export const SETTLE_TIMEOUT = 30000;

/**
 * Runs `check` every 100 ms until it passes (returns without throwing) and gives what it
 * returned; after `timeout` ms its last failure is thrown. For state that the app reaches on its
 * own after the step that the test waited for, e.g. a request sent without being awaited.
 */
export async function expectEventually<T>(
  check: () => Promise<T> | T,
  timeout = SETTLE_TIMEOUT,
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() >= deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

declare global {
  interface Window {
    __repliesHandled?: string[];
  }
}

/**
 * Notes in the page the path of each request whose reply the app has taken in: a task after the
 * reply's last event, so the app's own handlers and the promise work they started have run by
 * then. Pass as openApp's beforeLoad; `replyHandled` waits on it. For a reply that shows nothing.
 */
export async function watchReplies(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handled: string[] = [];
    window.__repliesHandled = handled;
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (
      this: XMLHttpRequest,
      ...args: Parameters<XMLHttpRequest['open']>
    ) {
      const path = new URL(String(args[1]), window.location.href).pathname;
      this.addEventListener('loadend', () => setTimeout(() => handled.push(path)));
      open.apply(this, args);
    };
  });
}

/** Waits until the page, watched by `watchReplies`, has taken in a reply to `path`. */
export async function replyHandled(page: Page, path: string): Promise<void> {
  await page.waitForFunction((wanted) => window.__repliesHandled?.includes(wanted), path, {
    timeout: SETTLE_TIMEOUT,
  });
}

export async function closeBrowser(): Promise<void> {
  for (const context of contexts) await context.close().catch(() => undefined);
  contexts.clear();
  await browser?.close();
  browser = null;
}

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  for (const context of contexts) await context.close().catch(() => undefined);
  contexts.clear();
});

afterAll(async () => {
  await closeBrowser();
});
