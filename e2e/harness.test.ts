// The browser-test helpers themselves, seen from a page of the export the way the app sees them.
import type { Page } from 'playwright-core';

import { behave, openApp, requests } from './support/app';

/**
 * Runs fetch inside the browser, so requests leave the page as the app's own do. A Response cannot
 * cross the evaluate boundary, so its status, content type and text are copied into a plain
 * object; init has to be serialisable for the same reason.
 */
async function fetchFromPage(page: Page, path: string, init: RequestInit = {}) {
  return page.evaluate(
    async ({ path, init }) => {
      const response = await fetch(path, init);
      return {
        status: response.status,
        type: response.headers.get('content-type'),
        text: await response.text(),
      };
    },
    { path, init },
  );
}

describe('browser-test harness', () => {
  let page: Page;

  beforeEach(async () => {
    page = await openApp('/');
  });

  it('records the headers and exact body of a request sent by the page', async () => {
    await fetchFromPage(page, '/api/ping', {
      headers: { Authorization: 'tok-e2e', 'X-Probe': 'headers' },
    });
    // The marker header picks this test's request out of any others recorded for the path.
    // Recorded header names are looked up in lower case.
    const ping = (await requests('/api/ping')).find((r) => r.headers['x-probe'] === 'headers');
    expect(ping?.headers.authorization).toBe('tok-e2e');

    await fetchFromPage(page, '/api/probe-body', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"id":9007199254740993}',
    });
    const [post] = await requests('/api/probe-body', 'POST');
    // 9007199254740993 is 2^53 + 1. An ordinary JSON.parse would round it to 9007199254740992, so
    // the recorded body has to carry it as a bigint.
    expect(post.body).toEqual({ id: 9007199254740993n });
  });

  it('makes the devserver misbehave for the page, then recover after `times`', async () => {
    await behave({ path: '/api/ping', mode: 'http', status: 500, times: 1 });
    const broken = await fetchFromPage(page, '/api/ping');
    expect(broken.status).toBe(500);
    expect(broken.type).toMatch(/text\/html/);
    // The first fetch used up the single allowed failure, so the same path now gives its normal
    // answer.
    const healed = await fetchFromPage(page, '/api/ping');
    expect(JSON.parse(healed.text)).toEqual({ c: 200, m: 'ok', d: 'pong' });
  });

  it('leaves a rule in place for the rest of its test', async () => {
    await behave({ path: '/api/probe-reset', mode: 'envelope', c: 599, m: 'left over' });
    await fetchFromPage(page, '/api/probe-reset', { headers: { 'X-Probe': 'reset' } });
    expect(JSON.parse((await fetchFromPage(page, '/api/probe-reset')).text).c).toBe(599);
  });

  // Depends on running after the test above, which leaves behind an unlimited 599 rule and a
  // recorded request. The 404 is what this path answers without a rule.
  it('starts the next test with a reset server: no rule, no recorded request', async () => {
    expect(await requests('/api/probe-reset')).toEqual([]);
    const reply = await fetchFromPage(page, '/api/probe-reset');
    expect(JSON.parse(reply.text).c).toBe(404);
  });
});
