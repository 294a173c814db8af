// The entry on the platform stand-in: the main window stands with the status screen in its one
// console view, and the registry answers that page while refusing any other.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { inProcessEntry } from './in-process-entry';

type Control = typeof import('./stand-in/electron/control');

// The whole entry starts real children and files here; a loaded machine needs more than the default second.
const 넉넉히 = { timeout: 10_000 };

const 터 = inProcessEntry('shell', { env: ['ZOKI_DESKTOP_SERVER_BUNDLE', 'ZOKI_DESKTOP_SERVER_PORT', 'ZOKI_FAKE_SERVER'] });

async function 싣기(): Promise<Control> {
  vi.resetModules();
  const c = await import('./stand-in/electron/control');
  await import('../main/index');
  return c;
}

const 로그 = (): string => 터.로그();

describe('the main window in the running entry', () => {
  it('stands offscreen with one console view on the status screen; the registry answers only that page', async () => {
    const c = await 싣기();
    await c.emitReady();
    expect(c.exitCalls()).toEqual([]);

    const [win] = c.allWindows();
    expect(c.allWindows()).toHaveLength(1);
    expect(win.isVisible()).toBe(true);
    expect(win.getBounds()).toMatchObject({ x: -32000, y: -32000 });
    expect(win.record.title).toBe('조키톡');
    // The live panel first, hidden on its own page at the bottom edge, then the one console view.
    const 판들 = win.contentView.children as unknown as Electron.WebContentsView[];
    expect(판들).toHaveLength(2);
    const [라이브판, 콘솔판] = 판들;
    await vi.waitFor(() => expect(라이브판.webContents.getURL()).toBe('zoki://shell/live.html'), 넉넉히);
    expect(라이브판.getVisible()).toBe(false);
    expect(라이브판.getBounds()).toEqual({ x: 0, y: 900, width: 1440, height: 0 });
    // The live page reads the run's one feed.
    expect(await c.invokeIpc('zoki:live-get', { webContents: 라이브판.webContents })).toMatchObject({ state: { connection: expect.any(String) as unknown }, lines: expect.any(Array) as unknown });
    const page = 콘솔판.webContents;
    await vi.waitFor(() => expect(page.getURL()).toBe('zoki://shell/index.html'), 넉넉히);
    // The page layout fills the window below a band of 0.
    expect(콘솔판.getBounds()).toEqual({ x: 0, y: 0, width: 1440, height: 900 });

    const 상태 = (await c.invokeIpc('zoki:get-status', { webContents: page })) as { runtime: { state: string; message: string }; console: unknown };
    // A source tree without a runtime build: the supervisor says it found nothing to start.
    expect(상태.runtime).toMatchObject({ state: 'failed', message: expect.stringMatching(/^조키를 켤 파일을 찾지 못했습니다/) as unknown });
    expect(await c.invokeIpc('zoki:get-status', { webContents: page, frameUrl: 'https://elsewhere.example.test/' })).toBeNull();
    expect(c.sendSyncIpc('zoki:app-build', { webContents: page })).toEqual({ 판: expect.any(String), 깔린시각: null });
    expect(로그()).toContain('[security] 모르는 곳에서 온 요청을 무시했습니다: https://elsewhere.example.test/');
  });
});

describe('the drawers in the running entry', () => {
  it('a three-account ledger gives the active and the always-on drawer side by side below the band, each loading the console with its id', async () => {
    const http = await import('node:http');
    const 기록 = path.join(터.home, 'server-record.jsonl');
    const server = http.createServer((_q, res) => res.end('<html>console</html>'));
    let 제어: Control | null = null;
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const origin = `http://127.0.0.1:${(server.address() as import('node:net').AddressInfo).port}`;
    try {
      fs.mkdirSync(path.join(터.home, '.zoki'), { recursive: true });
      const accounts = { active: 'a', list: [{ id: 'a', color: '#ff0000' }, { id: 'b', alwaysOn: true }, { id: 'c' }] };
      fs.writeFileSync(path.join(터.home, '.zoki', 'config.json'), JSON.stringify({ serverUrl: origin, accounts }));
      // The remote console opens once the stream server is up and the owner's token is there.
      fs.writeFileSync(path.join(터.home, '.zoki', 'console-token.json'), JSON.stringify({ token: 'console-token-of-the-test' }));
      const 빈자리 = http.createServer();
      await new Promise<void>((ok) => 빈자리.listen(0, '127.0.0.1', ok));
      process.env.ZOKI_DESKTOP_SERVER_PORT = String((빈자리.address() as import('node:net').AddressInfo).port);
      await new Promise<void>((ok) => 빈자리.close(() => ok()));
      process.env.ZOKI_DESKTOP_SERVER_BUNDLE = path.join(__dirname, 'peers', 'local-server');
      process.env.ZOKI_FAKE_SERVER = JSON.stringify({ record: 기록 });
      const c = await 싣기();
      제어 = c;
      await c.emitReady();
      const [win] = c.allWindows();
      // Behind the live panel, which comes first.
      const 판들 = () => (win.contentView.children as unknown as Electron.WebContentsView[]).slice(1);
      await vi.waitFor(() => expect(판들()).toHaveLength(2), 넉넉히);
      const { 나란히놓기 } = await import('../main/drawers/drawers-side-by-side');
      const 자리 = 나란히놓기(['a', 'b'], { x: 0, y: 6, width: 1440, height: 894 });
      expect(판들().map((v) => [v.getVisible(), v.getBounds()])).toEqual([
        [true, 자리.자리들[0]],
        [true, 자리.자리들[1]],
      ]);
      expect(win.getBackgroundColor().toLowerCase()).toBe('#ff0000');
      await vi.waitFor(() => expect(판들().map((v) => decodeURI(v.webContents.getURL()))).toEqual([`${origin}/app/#서랍=a`, `${origin}/app/#서랍=b`]), 넉넉히);
      expect(로그()).toContain('[drawers] 나란히 2칸 · 창너비 1440');

      // The window's end takes every drawer page with it.
      const 떼어둔판들 = 판들();
      win.destroy();
      await vi.waitFor(() => expect(떼어둔판들.map((v) => v.webContents)).toEqual([undefined, undefined]), 넉넉히);
    } finally {
      // The fake local server is a real child of this worker.
      // Quit through the app, so that the server's end is one it asked for and the boot door brings nothing back.
      if (제어 !== null) {
        const c = 제어;
        const { app } = await import('electron');
        app.quit();
        await vi.waitFor(() => expect(c.exitCalls()).toContain(0), { timeout: 10_000 });
      }
      for (const l of fs.existsSync(기록) ? fs.readFileSync(기록, 'utf8').split('\n') : []) {
        if (l.trim() === '') continue;
        try {
          process.kill((JSON.parse(l) as { pid: number }).pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
      await new Promise<void>((ok) => server.close(() => ok()));
    }
  });
});
