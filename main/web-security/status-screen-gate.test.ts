import { describe, expect, it } from 'vitest';
import { 상태화면_문, 콘솔이동_살아있나, 콘솔이동_상한_MS, type StatusScreenGateInput } from './status-screen-gate';

const 지금 = 1_000_000;
const 바탕: StatusScreenGateInput = { 판있나: true, 주소: '', main싣는중: false, 콘솔이동: null, 지금, 셸출처: 'zoki://shell' };
const 기록 = (나이: number) => ({ url: 'https://console.example/app/', 부터: 지금 - 나이 });

describe('상태화면_문', () => {
  it.each<[string, Partial<StatusScreenGateInput>, boolean, string]>([
    ['no view, even with a pending load', { 판있나: false, 콘솔이동: 기록(0) }, false, '화면 판이 아직 없습니다'],
    ['status screen with a query', { 주소: 'zoki://shell/index.html?x=1' }, false, '이미 상태 화면입니다'],
    ['bare shell origin is not the status screen', { 주소: 'zoki://shell' }, true, '판이 비어 있거나'],
    ['loading wins over a pending record', { main싣는중: true, 콘솔이동: 기록(0) }, false, '판이 이미 무엇인가 싣는 중'],
    ['pending, 1 ms younger than the cap', { 콘솔이동: 기록(콘솔이동_상한_MS - 1) }, false, '콘솔 화면을 싣기로 해 두고'],
    ['pending, exactly the cap', { 콘솔이동: 기록(콘솔이동_상한_MS) }, false, '콘솔 화면을 싣기로 해 두고'],
    ['pending, 1 ms past the cap', { 콘솔이동: 기록(콘솔이동_상한_MS + 1) }, true, '판이 비어 있거나'],
    ['console showing, not loading', { 주소: 'https://console.example/app/' }, true, '판이 비어 있거나 다른 화면이라 상태 화면을 올립니다'],
  ])('%s', (_name, over, 싣는다, 까닭) => {
    const 답 = 상태화면_문({ ...바탕, ...over });
    expect(답.싣는다).toBe(싣는다);
    expect(답.까닭).toContain(까닭);
  });

  it('names the ordered address in the pending reason', () => {
    expect(상태화면_문({ ...바탕, 콘솔이동: 기록(5) }).까닭).toBe(
      '콘솔 화면을 싣기로 해 두고 그 이동이 아직 시작 전입니다 — 끼어들면 콘솔이 끊깁니다 (https://console.example/app/)',
    );
  });

  it('콘솔이동_살아있나 holds up to and including the cap', () => {
    expect(콘솔이동_살아있나(null, 지금)).toBe(false);
    expect(콘솔이동_살아있나(기록(콘솔이동_상한_MS), 지금)).toBe(true);
    expect(콘솔이동_살아있나(기록(콘솔이동_상한_MS + 1), 지금)).toBe(false);
  });
});
