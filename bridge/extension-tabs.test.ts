import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../test/chromium';
import { 확장탭채널 } from '../shared/types';
import { 다리묶음, 부르는것들 } from '../test/preload-bundle';
import { 탭손_얹기 } from './extension-tabs';

let browser: Browser | null = null;
let page: Page | null = null;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

// A worker's world as the preload finds it: the platform's partial chrome.tabs, and the bridge the preload exposed
// (here a fake that records the calls and answers as the app process would).
const 판차림 = `
  window.calls = [];
  window.chrome = { runtime: {}, tabs: { update: (...a) => { calls.push(['native', a]); return Promise.resolve({ native: true }); }, query: () => 'native query' } };
  window.__zokiExtensionTabs = {
    create: (d) => { calls.push(['create', d]); return d.url === 'bad' ? Promise.reject(new Error('[확장탭] tabs.create 를 못 넘김: x')) : Promise.resolve({ id: 7, windowId: 1, active: false }); },
    update: (id, p) => { calls.push(['update', id, p]); return Promise.resolve({ id, windowId: 1, active: true }); },
    remove: (ids) => { calls.push(['remove', ids]); return Promise.resolve(undefined); },
  };
`;

beforeEach(async () => {
  if (browser === null) return;
  page = await browser.newPage();
  await page.setContent('<html><body></body></html>');
  await page.evaluate(판차림);
  // The exact function text the preload hands to executeInMainWorld.
  await page.evaluate(`(${탭손_얹기.toString()})('__zokiExtensionTabs')`);
});

describe('an extension worker\'s chrome.tabs', () => {
  it('create, update with active and remove go to the layer, by promise and by callback; the rest stays native', async (ctx) => {
    if (page === null) return ctx.skip();
    const r = await page.evaluate(`(async () => {
      const out = {};
      out.created = await chrome.tabs.create({ url: 'https://a.example/' });
      out.viaCallback = await new Promise((res) => chrome.tabs.create({ url: 'https://b.example/' }, (t) => res(t)));
      out.failed = await new Promise((res) => chrome.tabs.create({ url: 'bad' }, (t) => res([t === undefined, chrome.runtime.lastError && chrome.runtime.lastError.message])));
      out.lastErrorAfter = chrome.runtime.lastError === undefined;
      out.selected = await chrome.tabs.update(7, { active: true });
      out.selectedAndMoved = await chrome.tabs.update(7, { active: true, url: 'https://c.example/' });
      out.current = await chrome.tabs.update({ active: true });
      out.plain = await chrome.tabs.update(7, { muted: true });
      out.removed = await chrome.tabs.remove([7, 8]);
      out.query = chrome.tabs.query();
      out.rejects = await chrome.tabs.create({ url: 'bad' }).then(() => 'no', (e) => e.message);
      return { out, calls };
    })()`);
    expect(r).toEqual({
      out: {
        created: { id: 7, windowId: 1, active: false },
        viaCallback: { id: 7, windowId: 1, active: false },
        failed: [true, '[확장탭] tabs.create 를 못 넘김: x'],
        lastErrorAfter: true,
        selected: { id: 7, windowId: 1, active: true },
        selectedAndMoved: { native: true },
        current: { windowId: 1, active: true },
        plain: { native: true },
        query: 'native query',
        rejects: '[확장탭] tabs.create 를 못 넘김: x',
      },
      calls: [
        ['create', { url: 'https://a.example/' }],
        ['create', { url: 'https://b.example/' }],
        ['create', { url: 'bad' }],
        ['update', 7, { active: true }],
        ['update', 7, { active: true }],
        ['native', [7, { url: 'https://c.example/' }]],
        ['update', undefined, { active: true }],
        ['native', [7, { muted: true }]],
        ['remove', [7, 8]],
        ['create', { url: 'bad' }],
      ],
    });
  });
});

describe('the bundled worker preload', () => {
  it('is one self-contained file, the shared channel name inlined', async () => {
    const text = await 다리묶음('extension-tabs.ts');
    expect(부르는것들(text)).toEqual(['electron']);
    expect(text).toContain(`"${확장탭채널}"`);
  });
});
