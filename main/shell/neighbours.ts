// Stand-ins for neighbours that have not landed yet.
//
// Each placeholder here answers through its owner's typed interface, writes one
// line saying it was called, and does nothing else: it claims nothing (a status
// stays unknown, a port stays null, a gate refuses). When the real module lands,
// its caller switches to it and the placeholder is removed.
//
// Append-only for other helpers: add a small, self-contained block per neighbour.
import path from 'node:path';
import type { RuntimeStatus } from '../children/runtime-supervisor';

const 적은것 = new Set<string>();

/** One line per placeholder and run, the first time it is used. */
export function 자리표시줄(tag: string, 무엇: string): void {
  const 열쇠 = `${tag} ${무엇}`;
  if (적은것.has(열쇠)) return;
  적은것.add(열쇠);
  console.warn(`${tag} (자리표시) ${무엇} — 아직 없는 이웃이라 아무것도 하지 않습니다`);
}

// ---------------------------------------------------------------- hands

// ---------------------------------------------------------------- login keeping

// ---------------------------------------------------------------- update, installer and carry

// ---------------------------------------------------------------- panel asks

/** A panel-ask kind whose hand has not landed: it refuses, and the refusal goes to the runtime as any other. */
export function 자리표시_판물음종류(종류: string): (request: unknown, 손: unknown) => Promise<{ 넣을결과: { ok: false; 까닭: string }; 화면답: { ok: false; 까닭: string } }> {
  return () => {
    자리표시줄('[panel-ask]', `판 물음 손(${종류})`);
    const 까닭 = `이 앱에는 아직 「${종류}」 판 물음 손이 없습니다`;
    return Promise.resolve({ 넣을결과: { ok: false, 까닭 }, 화면답: { ok: false, 까닭 } });
  };
}

