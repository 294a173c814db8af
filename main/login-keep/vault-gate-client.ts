// The application's only client of the runtime's vault gate: the ticket the runtime writes at start, and the
// four calls of protocol v1 over plain HTTP on loopback. A value fetched here goes back to its caller and
// nowhere else: no log line, error text or result carries a value or the ticket's token.
import http from 'node:http';
import path from 'node:path';
import { zokiDir } from '../foundation/paths';
import { 오류말, 오류이름 } from '../foundation/error-text';
import { 비밀값_등록 } from '../foundation/run-secrets';
import { 바깥글_가리기, 바깥글칸 } from '../foundation/log-safe';
import { 보통글읽기 } from '../foundation/owner-files';
import { 상한읽기 } from '../foundation/capped-read';

export const GATE_PROTOCOL = 'v1';
export const GATE_HEADER = 'x-zoki-vault';
export const GATE_OWNER = 'zoki-desktop';
/** Kept for earlier callers. */

/** The longest a caller waits for the ticket before a fill gives up. */
export const 표기다림기본ms = 15_000;
/** A gate that accepts and never answers fails like a connection error after this. */
export const 창구한도ms = 15_000;
const 표다시읽기ms = 300;
/** The largest answer a gate call takes (a value and its few words); a larger one is a failure, never read on. */
export const 창구답_상한 = 1024 * 1024;

export interface GateTicket {
  endpoint: string;
  token: string;
}

/** The raw answer of one gate call. */
export interface GateReply {
  status: number;
  body: unknown;
}

/** The only body sent to the audit path. Never holds a value. */
export interface CredentialAuditLine {
  action: 'credential.fill';
  partition: string;
  slot: string;
  name: string;
  result: string;
  account?: string;
  site?: string;
}

/** The vault does not hold the item; callers tell it apart from every other failure. */
export class 금고에값없음 extends Error {
  constructor(
    readonly 자리: string,
    readonly 항목: string,
  ) {
    super(`금고에 「${자리}/${항목}」 이(가) 없습니다.`);
    this.name = '금고에값없음';
  }
}

export function gateTicketFile(owner: string = GATE_OWNER): string {
  return path.join(zokiDir(), 'gate', `${owner}.ticket`);
}

const loopback이름들 = new Set(['127.0.0.1', '[::1]', 'localhost']);

/** host and port of a loopback http endpoint with an explicit port, else null: a token never leaves this PC. */
export function 창구자리(endpoint: string): { host: string; hostHeader: string; port: number } | null {
  let u: URL;
  try {
    u = new URL(endpoint);
  } catch {
    return null;
  }
  const 이름 = u.hostname.toLowerCase();
  if (!loopback이름들.has(이름) || u.port === '') return null;
  const port = Number(u.port);
  return { host: 이름 === '[::1]' ? '::1' : 이름, hostHeader: `${이름}:${port}`, port };
}

function 객체인가(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function readGateTicket(file: string = gateTicketFile()): GateTicket | null {
  let 글: string;
  try {
    글 = 보통글읽기(file);
  } catch (e) {
    // Before the runtime has started there is no ticket: the usual state, not worth a line.
    if ((e as { code?: unknown } | null)?.code === 'ENOENT') return null;
    console.error('[vault-gate] 표 파일을 못 읽었습니다:', 오류말(e));
    return null;
  }
  let 날것: unknown;
  try {
    날것 = JSON.parse(글);
  } catch (e) {
    // Only the kind: a parser's message quotes pieces of the file, the token among them.
    console.error('[vault-gate] 표 파일이 깨졌습니다:', 오류이름(e));
    return null;
  }
  const 표 = 객체인가(날것) ? 날것 : {};
  if (표.protocol !== GATE_PROTOCOL) {
    console.error(`[vault-gate] 표의 규격 판이 다릅니다: ${바깥글_가리기(String(표.protocol), 바깥글칸.짧은말)} (아는 판 ${GATE_PROTOCOL})`);
    return null;
  }
  const { endpoint, token } = 표;
  if (typeof endpoint !== 'string' || endpoint === '' || typeof token !== 'string' || token === '') {
    console.error('[vault-gate] 표에 주소나 표번호가 없습니다.');
    return null;
  }
  // The token travels in a request header: a line break or another control character in it makes the ticket broken.
  if (/[\u0000-\u001f\u007f]/.test(token)) {
    console.error('[vault-gate] 표 파일이 깨졌습니다:', '표번호에 제어 문자');
    return null;
  }
  비밀값_등록(token);
  if (창구자리(endpoint) === null) {
    console.error('[vault-gate] 표의 창구 주소가 내 PC(loopback) 의 포트 있는 주소가 아니라 쓰지 않습니다.');
    return null;
  }
  return { endpoint, token };
}

export interface 표기다림손 {
  읽기?: () => GateTicket | null;
  쉬기?: (ms: number) => Promise<void>;
  지금?: () => number;
}

/** Reads at once, then every 300 ms, until a ticket reads or the limit has passed; never throws. */
export async function 표기다리기(limitMs: number, 손: 표기다림손 = {}): Promise<GateTicket | null> {
  const 읽기 = 손.읽기 ?? (() => readGateTicket());
  const 쉬기 = 손.쉬기 ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const 지금 = 손.지금 ?? Date.now;
  const 처음 = 지금();
  for (;;) {
    let 표: GateTicket | null = null;
    try {
      표 = 읽기();
    } catch (e) {
      console.error('[vault-gate] 표 읽기가 터졌습니다:', 오류말(e));
    }
    if (표 !== null) return 표;
    if (지금() - 처음 >= limitMs) return null;
    await 쉬기(표다시읽기ms);
  }
}

export interface 창구묻기설정 {
  한도ms?: number;
}

/** One POST to the gate; rejects on a connection error, an answer over `창구답_상한` or when the limit passes. No retry. */
export function 창구에묻기(ticket: GateTicket, 길: string, body: unknown, 설정: 창구묻기설정 = {}): Promise<GateReply> {
  const 자리 = 창구자리(ticket.endpoint);
  if (자리 === null) {
    return Promise.reject(new Error('창구 주소가 내 PC(loopback) 의 포트 있는 주소가 아니라 보내지 않았습니다.'));
  }
  const 한도 = 설정.한도ms ?? 창구한도ms;
  const 몸 = Buffer.from(JSON.stringify(body), 'utf8');
  return new Promise<GateReply>((풀기, 깨기) => {
    let 끝남 = false;
    const 끝 = (할일: () => void): void => {
      if (끝남) return;
      끝남 = true;
      clearTimeout(시계);
      할일();
    };
    const req = http.request({
      host: 자리.host,
      port: 자리.port,
      method: 'POST',
      path: `/${GATE_PROTOCOL}${길}`,
      // A fresh connection per call: the client holds nothing between calls.
      agent: false,
      headers: {
        host: 자리.hostHeader,
        [GATE_HEADER]: '1',
        authorization: `Bearer ${ticket.token}`,
        'content-type': 'application/json',
        'content-length': String(몸.length),
      },
    });
    const 시계 = setTimeout(() => {
      const e = new Error(`창구가 ${한도}ms 안에 답하지 않았습니다`);
      끝(() => 깨기(e));
      req.destroy(e);
    }, 한도);
    req.on('error', (e) => 끝(() => 깨기(e)));
    req.on('response', (res) => {
      상한읽기(res, 창구답_상한, '창구 답', () => req.destroy()).then(
        (몸) => {
          let 답몸: unknown = null;
          try {
            답몸 = JSON.parse(몸.toString('utf8'));
          } catch {
            답몸 = null;
          }
          끝(() => 풀기({ status: res.statusCode ?? 0, body: 답몸 }));
        },
        // Past the cap too: a failure that names the cap, which every caller's line quotes.
        (e: unknown) => 끝(() => 깨기(e)),
      );
    });
    req.end(몸);
  });
}

/** The most of a gate's own error text that reaches an error message or a log line. */
export const 창구까닭_상한 = 바깥글칸.한줄;

// A gate's error text is the gate's own: one that echoes its input would put the value or the ticket's token into
// the log. Every secret this call sent is taken out (as sent and as a JSON text quotes it), then the rest is
// masked and cut short.
function 까닭글(body: unknown, 보낸비밀: readonly string[]): string {
  if (!객체인가(body) || body.error === undefined || body.error === null) return '모름';
  let 글 = String(body.error);
  for (const 비밀 of 보낸비밀) {
    if (비밀 === '') continue;
    for (const 꼴 of new Set([비밀, JSON.stringify(비밀).slice(1, -1)])) 글 = 글.split(꼴).join('<가림>');
  }
  return 바깥글_가리기(글, 창구까닭_상한);
}

export async function 비밀꺼내기(ticket: GateTicket, slot: string, name: string, 설정?: 창구묻기설정): Promise<string> {
  const r = await 창구에묻기(ticket, '/secret/get', { slot, name }, 설정);
  const b = 객체인가(r.body) ? r.body : {};
  if (r.status === 200 && typeof b.value === 'string') {
    비밀값_등록(b.value);
    return b.value;
  }
  if (r.status === 404 && b.error === 'not_found') throw new 금고에값없음(slot, name);
  throw new Error(`창구가 「${slot}/${name}」을 안 줬습니다 (상태 ${r.status}, 까닭 ${까닭글(r.body, [ticket.token])}).`);
}

export async function 비밀넣기(ticket: GateTicket, slot: string, name: string, value: string, 설정?: 창구묻기설정): Promise<void> {
  비밀값_등록(value);
  const r = await 창구에묻기(ticket, '/secret/put', { slot, name, value }, 설정);
  if (r.status === 200 && 객체인가(r.body) && r.body.ok === true) return;
  throw new Error(`창구가 「${slot}/${name}」 넣기를 거절했습니다 (상태 ${r.status}, 까닭 ${까닭글(r.body, [ticket.token, value])}).`);
}

export async function 비밀있나(ticket: GateTicket, slot: string, name: string, 설정?: 창구묻기설정): Promise<boolean> {
  const r = await 창구에묻기(ticket, '/secret/has', { slot, name }, 설정);
  if (r.status === 200 && 객체인가(r.body) && typeof r.body.exists === 'boolean') return r.body.exists;
  throw new Error(`창구가 「${slot}/${name}」 있나에 답을 안 줬습니다 (상태 ${r.status}).`);
}

/** true when the gate took the line; a failure is never silent and never throws. */
export async function 기록남기기(ticket: GateTicket, line: CredentialAuditLine, 설정?: 창구묻기설정): Promise<boolean> {
  try {
    const r = await 창구에묻기(ticket, '/audit', { ...line }, 설정);
    if (r.status === 200) return true;
    console.error(`[vault-gate] 기록을 못 남겼습니다 (상태 ${r.status}, 까닭 ${까닭글(r.body, [ticket.token])}).`);
    return false;
  } catch (e) {
    console.error('[vault-gate] 기록을 못 남겼습니다:', 오류말(e));
    return false;
  }
}
