// Outside text at the places that quote it: a hub's error, a service's refusal, a page's request value, a file's
// value, a tool's output. Each is fed the same forged record and a text of megabytes, and each line it writes (and
// the text it hands on to the owner or the live feed) stays one line, bounded, with no control character raw.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { format } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { probeLoginState } from '../main/children/login-state';
import { killTree } from '../main/children/runtime-supervisor';
import { normalizeAccountsConfig } from '../main/drawers/accounts';
import { 들어온것_한줄 } from '../main/drawers/extensions';
import { 렌더러말_한줄 } from '../main/foundation/renderer-log';
import { 오류보내개, 줄짓기 } from '../main/foundation/client-error-report';
import { 판자리묻기 } from '../main/hands/panel-spot';
import { fetchWsTokenWithSession } from '../main/hub/hub-token-fetch';
import { LiveFeed, 라이브글_상한, type HubSocket } from '../main/hub/live-feed';
import { LiveHubClient } from '../main/hub/live-hub-client';
import { 톡새글_알리기 } from '../main/hub/talk-notify';
import { 답읽기 } from '../main/login-keep/credential-fill';
import { 레시피검사 } from '../main/login-keep/login-keep';
import { readGateTicket } from '../main/login-keep/vault-gate-client';
import { 다잡기줄쓰기, 맥열쇠다잡기 } from '../main/shell/mac-keychain-acl';
import { 꼬리 } from '../main/update/install-steps';
import { verifyAuthenticode } from '../main/update/update-verify';
import { 실린확장_한줄 } from '../main/web-security/held-extensions';

// A record forged behind a line end, a terminal escape, then megabytes.
const 표식 = '가짜 줄';
const 위조 = `a\r\n[app] ${표식} \u001b[2J\u2028b ${'x'.repeat(3_000_000)}`;
const 줄상한 = 3000;
// Any control character but a tab, and the Unicode line and paragraph separators.
const 날제어 = /[\u0000-\u0008\u000a-\u001f\u007f-\u009f\u2028\u2029]/;

let 줄들: string[];
beforeEach(() => {
  줄들 = [];
  for (const k of ['log', 'error', 'warn'] as const) {
    vi.spyOn(console, k).mockImplementation((...a: unknown[]) => void 줄들.push(format(...a)));
  }
});
afterEach(() => vi.restoreAllMocks());

function 한줄이다(글: string, 상한: number): void {
  expect(날제어.test(글), JSON.stringify(글.slice(0, 200))).toBe(false);
  expect(글.length).toBeLessThanOrEqual(상한);
}

class 소켓 implements HubSocket {
  readyState = 1;
  onopen: HubSocket['onopen'] = null;
  onmessage: HubSocket['onmessage'] = null;
  onerror: HubSocket['onerror'] = null;
  onclose: HubSocket['onclose'] = null;
  send(): void {}
  close(): void {}
}

type 자리 = [이름: string, 돌리기: () => Promise<string[]>];

const 자리들: 자리[] = [
  [
    "the hub's error message (line and feed entry)",
    async () => {
      const feed = new LiveFeed();
      const 소켓들: 소켓[] = [];
      const client = new LiveHubClient(feed, {
        fetchToken: () => Promise.resolve({ ok: true, token: 't', userId: 'u' }),
        reloadDoor: { 판정: () => ({ kind: '남의것' }), 문: () => ({ 한일: '남의것' }) },
        openSocket: () => {
          const s = new 소켓();
          소켓들.push(s);
          return s;
        },
      });
      client.connect('https://console.example');
      await vi.waitFor(() => expect(소켓들).toHaveLength(1));
      소켓들[0]!.onmessage?.({ data: JSON.stringify({ type: 'error', message: 위조 }) });
      client.disconnect();
      return feed.snapshot().lines.map((l) => l.text);
    },
  ],
  [
    'the ws-token refusal text (line and the error handed on)',
    async () => {
      const 답 = await fetchWsTokenWithSession(
        { cookies: { get: () => Promise.resolve([{ name: 'sid', value: 's' }]) } },
        'https://console.example',
        () => Promise.resolve({ status: 500, 몸통: JSON.stringify({ error: 위조 }) }),
      );
      return 답.ok ? [] : [답.error];
    },
  ],
  [
    "a panel-spot request's partition",
    async () => {
      await 판자리묻기({ 파티션: 위조, 탭번호: 3, 선택자: '#a' }, { 탭번호로찾기: () => undefined, 탭의파티션: () => undefined });
      return [];
    },
  ],
  [
    "a page's error message when no server address is known",
    async () => {
      const 보내기 = 오류보내개({ 서버: () => null, 판: () => '1', os: () => 'linux', 곳: () => 'p', 보내기: () => Promise.resolve(204), 지금: () => 0 });
      await 보내기(줄짓기({ 판: () => '1', os: () => 'linux', 곳: () => 'p' }, 'card', 위조));
      return [];
    },
  ],
  [
    "the hub's room id",
    () => {
      let 누름: (() => void) | undefined;
      톡새글_알리기(
        { roomId: 위조, 몸글: '새 글' },
        {
          본창: () => ({ isDestroyed: () => false, isVisible: () => false, isMinimized: () => false, isFocused: () => false, flashFrame: () => {} }),
          알림띄우기: (_t, _b, o) => {
            누름 = o.누르면;
          },
          창_앞으로: () => {},
          활성판: () => null,
          talkOpen채널: 'zoki:talk-open',
        },
      );
      누름?.();
      return Promise.resolve([]);
    },
  ],
  [
    "a value read from the owner's config",
    () => {
      normalizeAccountsConfig({ active: 위조, list: [] });
      return Promise.resolve([]);
    },
  ],
  [
    "the vault ticket's protocol",
    () => {
      const 터 = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-ticket-'));
      try {
        const 파일 = path.join(터, 'ticket.json');
        fs.writeFileSync(파일, JSON.stringify({ protocol: 위조.slice(0, 100_000), endpoint: 'http://127.0.0.1:1', token: 't' }), { mode: 0o600 });
        expect(readGateTicket(파일)).toBeNull();
      } finally {
        fs.rmSync(터, { recursive: true, force: true });
      }
      return Promise.resolve([]);
    },
  ],
  [
    "the keychain tool's error output (line and the dialog's reason)",
    () => {
      const r = 맥열쇠다잡기({
        name: 'zoki',
        team: 'T',
        markerPath: path.join(os.tmpdir(), 'zoki-no-such', 'keychain-acl.json'),
        run: (args) => (args[0] === 'find-generic-password' ? { status: 0, stdout: '', stderr: '' } : { status: 1, stdout: '', stderr: 위조 }),
      });
      다잡기줄쓰기(r);
      return Promise.resolve([r.말]);
    },
  ],
  [
    "taskkill's error output",
    () => {
      killTree(42, true, { platform: 'win32', 신호: () => {}, 자손들: () => [], taskkill: (_a, 실패) => 실패(위조) });
      return Promise.resolve([]);
    },
  ],
  ['the end of an installer tool’s output', () => Promise.resolve([꼬리(위조), 꼬리(`${'y'.repeat(3_000_000)}${위조.slice(0, 40)}`)])],
  [
    "the signature tool's message",
    async () => {
      const 답 = await verifyAuthenticode('setup.exe', 'win32', () =>
        Promise.resolve({ code: 0, out: JSON.stringify({ status: 1, name: 위조.slice(0, 5000), message: 위조 }) }),
      );
      return ['detail' in 답 ? 답.detail : ''];
    },
  ],
  // Texts that other lines and answers quote.
  ["a page's console message", () => Promise.resolve([렌더러말_한줄({ level: 'error', message: 위조, sourceId: 'https://a.example/x.js' }).글])],
  [
    "a page's refusal in the focus probe",
    () => {
      const 답 = 답읽기({ ok: false, 까닭: 위조 });
      return Promise.resolve(답.ok ? [] : [답.까닭]);
    },
  ],
  [
    "a recipe's refused id and address",
    () => {
      const 답들 = [레시피검사({ id: 위조 }), 레시피검사({ id: 'r1', 사이트들: ['a.example'], 찌를곳: [`https://b.example/${위조}`] })];
      return Promise.resolve(답들.flatMap((c) => (c.ok ? [] : [c.까닭])));
    },
  ],
  [
    "a pack's words in its login-state file (the tray's and the chips' text)",
    () => {
      const 표 = probeLoginState({ 'a|seller': { humanAction: 위조 }, 'b|seller': { kind: 위조 } }, 0);
      return Promise.resolve([...표.values()].map((e) => e.detail));
    },
  ],
  [
    "an extension's manifest words",
    () =>
      Promise.resolve([
        들어온것_한줄({ 읽었나: true, 못읽은까닭: null, 이름: 위조, 버전: 위조, 넓은것: [위조], 권한수: 1 }, '/x'),
        실린확장_한줄([{ id: 'abc', 이름: 위조, 버전: 위조, 경로: '/x' }]),
      ]),
  ],
];

describe('outside text in lines', () => {
  it.each(자리들)('%s', async (_n, 돌리기) => {
    const 넘긴글들 = await 돌리기();
    const 위조줄 = 줄들.filter((l) => l.includes(표식) || l.includes('xxxxxxxx'));
    expect(위조줄.length + 넘긴글들.length).toBeGreaterThan(0);
    for (const 줄 of 줄들) 한줄이다(줄, 줄상한);
    for (const 글 of 넘긴글들) 한줄이다(글, 줄상한);
  });
});

describe('the live feed', () => {
  it('caps every entry, its raw piece and the connection detail, with the count of what was cut', () => {
    const feed = new LiveFeed();
    const 긴 = 'ㄱ'.repeat(2_000_000);
    const 줄 = feed.ingestEvent('agent.live', { kind: 'text', label: 긴, raw: 긴, sessionId: 'r1' })!;
    expect(줄.text).toBe(`${'ㄱ'.repeat(라이브글_상한)}…(${2_000_000 - 라이브글_상한}글자 더 — 잘랐습니다)`);
    expect(줄.raw).toBe(줄.text);
    expect(feed.push({ kind: 'system', text: 'ㄴ'.repeat(라이브글_상한) }).text).toBe('ㄴ'.repeat(라이브글_상한));
    feed.setConnection('failed', 긴, 긴);
    const 상태 = feed.getState();
    expect(상태.message.length).toBeLessThan(라이브글_상한 + 40);
    expect(상태.messageRaw!.length).toBeLessThan(라이브글_상한 + 40);
  });
});
