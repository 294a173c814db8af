// Our own small layer in place of the maker's engine installer package: the engine folder, the pinned
// version, the sentence table, and an install that confirms an engine already in place. This build has no
// engine download source, so a missing engine answers the download-failed sentence and nothing is run.
import path from 'node:path';
import type { EngineAnswer, EngineHands, EnginePackage } from './install-steps';

export const 헤르메스핀 = { 판: '0.1.0' };

export const 문장들 = {
  받기실패: '받기 실패',
  검증실패: '검증 실패',
  판다름: '판 다름',
} as const;

export function hermes자리(base: string, _platform: NodeJS.Platform): string {
  return base;
}

/** The download operation: no source is configured in this build, so it always refuses. */
export function 헤르메스받기(_pin: { 판: string }, _자리: string): Promise<{ ok: false; 까닭: string }> {
  return Promise.resolve({ ok: false, 까닭: '받을 곳이 정해지지 않았어요' });
}

export async function 헤르메스설치(hands: EngineHands, pin: { 판: string }): Promise<EngineAnswer> {
  const 실행 = path.join(hands.자리, 'bin', 'hermes');
  if (hands.있나(실행)) {
    const r = await hands.돌리기(실행, ['--version'], { env: hands.env, timeoutMs: 30_000 });
    const 판글 = r.stdout.trim().split('\n')[0] ?? '';
    if (r.code === 0 && 판글.includes(pin.판)) return { ok: true, 문장: '이미 깔림', 판글 };
    if (r.code === 0) return { ok: false, 문장: 문장들.판다름 };
  }
  const 받기 = hands.받기 as typeof 헤르메스받기;
  const 받음 = await 받기(pin, hands.자리);
  if (!받음.ok) return { ok: false, 문장: 문장들.받기실패 };
  return { ok: false, 문장: 문장들.검증실패 };
}

export const 엔진꾸러미: EnginePackage = { hermes자리, 헤르메스핀, 문장들, 헤르메스설치 };
