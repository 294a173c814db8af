// The page read on the benchmark's generated seller page (about 10 000 nodes) in headless Chromium:
// every cap holds and no credential or hidden value reaches the answer, typed or written in the markup.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { 판글_답읽기, 판글_읽는글, 판글_본문상한, 판글_입력칸상한, 판글_누를자리상한 } from '../main/hands/page-read';
import { launchChromium } from './chromium';
import { 판매자판_비밀값들, 판매자판짓기 } from './fixtures/seller-page/seller-page.mjs';

describe('the page read on the generated seller page', () => {
  let browser: Browser | null = null;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('stays within its caps and answers no credential value', async (ctx) => {
    if (!browser) return ctx.skip();
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    try {
      await page.setContent(판매자판짓기());
      const 타자 = '타자로-넣은-비밀-5150';
      await page.fill('input[name="user_pw"]', 타자);
      await page.fill('input[name="q"]', '찾는글-타자-0042');
      const 마디 = await page.evaluate(() => {
        let n = 1;
        const w = document.createTreeWalker(document.documentElement, NodeFilter.SHOW_ALL);
        while (w.nextNode()) n++;
        return n;
      });
      expect(마디).toBeGreaterThan(9000);
      expect(마디).toBeLessThan(12000);

      const raw = await page.evaluate(판글_읽는글);
      const r = 판글_답읽기(raw);
      if (!r.ok) throw new Error(r.까닭);
      const g = r.판글;
      expect(g.본문.length).toBeLessThanOrEqual(판글_본문상한);
      expect(g.본문.length).toBeGreaterThan(판글_본문상한 - 200);
      expect(g.본문잘림).toBe(true);
      expect(g.입력칸).toHaveLength(판글_입력칸상한);
      expect(g.입력칸.some((f) => f.종류 === 'input:hidden')).toBe(false);
      // The login box's three credential fields, marked in the list and counted.
      expect(g.입력칸.slice(0, 3)).toEqual([
        { 종류: 'input:text', 이름표: 'user_id', 비밀칸: true },
        { 종류: 'input:password', 이름표: 'user_pw', 비밀칸: true },
        { 종류: 'input', 이름표: 'otp', 비밀칸: true },
      ]);
      expect(g.비밀칸수).toBe(3);
      expect(g.누를자리).toHaveLength(판글_누를자리상한);
      expect(g.누를자리더있음).toBe(true);
      expect(g.누를자리읽음).toBe(true);
      for (const s of g.누를자리) expect(await page.locator(s.선택자).count(), s.선택자).toBe(1);
      // The side menu is read up to its hidden group.
      expect(g.본문).toContain('메뉴 묶음 6');
      expect(g.본문).not.toContain('메뉴 묶음 7');
      expect(g.본문).not.toContain('적어 둔 메모');

      // Checked on the page's raw answer, before any rebuilding.
      const 글 = JSON.stringify(raw);
      for (const v of [...Object.values(판매자판_비밀값들), 타자, '찾는글-타자-0042']) expect(글, v).not.toContain(v);
      expect(글).not.toContain('csrf-');
    } finally {
      await page.close();
    }
  });
});
