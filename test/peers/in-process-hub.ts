// An in-process stand-in for the application's hub client: a WebSocket server on a free loopback port that
// speaks the hub protocol's runtime side and that the fake runtime joins (its `hub` switch), and a
// client with the `LiveHubClient` face whose `request` is carried to that runtime and answered by it. It is
// `connected` while a runtime is joined and the test has not switched it off.
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import type { LiveHubClient } from '../../main/hub/live-feed';

export interface 가짜허브 {
  /** The address the fake runtime joins. */
  url: string;
  client: LiveHubClient;
  /** Pids of the runtimes that joined, in order. */
  들어온pid: number[];
  /** The calls the client sent, in order. */
  보낸것: { method: string; params: unknown }[];
  /** false makes the client read as not connected (the hub down), whatever is joined. */
  켜기(on: boolean): void;
  /** Resolves the pid of the n-th runtime that joined (1 for the first), once it has. */
  들어옴기다리기(n: number, ms?: number): Promise<number>;
  닫기(): Promise<void>;
}

export async function 가짜허브띄우기(): Promise<가짜허브> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((r) => wss.once('listening', () => r()));
  const url = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/ws/zoki`;
  let 런타임: WebSocket | null = null;
  let 켬 = true;
  let n = 0;
  const 기다림 = new Map<string, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const 들어온pid: number[] = [];
  const 보낸것: 가짜허브['보낸것'] = [];
  const 들어옴알림: (() => void)[] = [];

  wss.on('connection', (ws) => {
    ws.on('message', (data) => {
      const f = JSON.parse(String(data)) as { type: string; role?: string; pid?: number; id?: string; ok?: boolean; payload?: unknown; error?: string | { message?: string } };
      if (f.type === 'auth' && f.role === 'runtime' && typeof f.pid === 'number') {
        런타임 = ws;
        들어온pid.push(f.pid);
        ws.send(JSON.stringify({ type: 'auth.ok' }));
        for (const l of 들어옴알림.splice(0)) l();
      } else if (f.type === 'rpc.res' && typeof f.id === 'string') {
        const w = 기다림.get(f.id);
        기다림.delete(f.id);
        if (f.ok === true) w?.resolve(f.payload);
        else w?.reject(new Error((typeof f.error === 'string' ? f.error : f.error?.message) ?? 'RPC 실패'));
      }
    });
    ws.on('close', () => {
      if (런타임 === ws) 런타임 = null;
    });
  });

  const client: LiveHubClient = {
    get connected() {
      return 켬 && 런타임 !== null && 런타임.readyState === 1;
    },
    connect() {},
    retryNow() {},
    disconnect() {},
    stopRun: () => Promise.resolve({ ok: false, message: '지금 도는 실행이 없어요.' }),
    request(method, params, timeoutMs = 30_000) {
      const ws = 런타임;
      if (!client.connected || ws === null) return Promise.reject(new Error('허브에 붙어 있지 않습니다.'));
      const id = `live_${Date.now()}_${++n}`;
      보낸것.push({ method, params });
      return new Promise((resolve, reject) => {
        const t = setTimeout(() => {
          기다림.delete(id);
          reject(new Error(`답이 없습니다 (${Math.round(timeoutMs / 1000)}초)`));
        }, timeoutMs);
        기다림.set(id, {
          resolve: (v) => (clearTimeout(t), resolve(v)),
          reject: (e) => (clearTimeout(t), reject(e)),
        });
        ws.send(JSON.stringify({ type: 'rpc', id, method, params }));
      });
    },
  };

  return {
    url,
    client,
    들어온pid,
    보낸것,
    켜기: (on) => {
      켬 = on;
    },
    들어옴기다리기: (n, ms = 10_000) => {
      return new Promise<number>((resolve, reject) => {
        const t = setTimeout(() => reject(new Error(`runtime ${n} did not join the hub`)), ms);
        const 보기 = (): void => {
          if (들어온pid.length >= n) {
            clearTimeout(t);
            resolve(들어온pid[n - 1] as number);
          } else 들어옴알림.push(보기);
        };
        보기();
      });
    },
    닫기: () =>
      new Promise<void>((r) => {
        for (const c of wss.clients) c.terminate();
        wss.close(() => r());
      }),
  };
}
