import { afterEach, describe, expect, it, vi } from 'vitest';
import { 가림, 밖에서온_다시읽기판정, 화면다시읽기 } from './console-reload-door';

describe('the reload door', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, string, unknown, ReturnType<typeof 밖에서온_다시읽기판정>]>([
    ['another event', 'talk.new', { target: 'console' }, { kind: '남의것' }],
    ['no payload', 'ui.reload', undefined, { kind: '거부', 까닭: '봉투가 없거나 모양이 아닙니다(undefined).' }],
    ['a list', 'ui.reload', ['console'], { kind: '거부', 까닭: '봉투가 없거나 모양이 아닙니다(배열).' }],
    ['null', 'ui.reload', null, { kind: '거부', 까닭: '봉투가 없거나 모양이 아닙니다(null).' }],
    ['a text', 'ui.reload', 'console', { kind: '거부', 까닭: '봉투가 없거나 모양이 아닙니다(string).' }],
    ['no target', 'ui.reload', { x: 1 }, { kind: '거부', 까닭: '봉투에 자리 이름(target)이 글자로 없습니다(없음).' }],
    ['a null target', 'ui.reload', { target: null }, { kind: '거부', 까닭: '봉투에 자리 이름(target)이 글자로 없습니다(object).' }],
    ['a numeric target', 'ui.reload', { target: 3 }, { kind: '거부', 까닭: '봉투에 자리 이름(target)이 글자로 없습니다(number).' }],
    ['blanks around', 'ui.reload', { target: ' console ', extra: 1 }, { kind: '다시읽기' }],
    [
      'letter case counts',
      'ui.reload',
      { target: 'Console' },
      { kind: '거부', 까닭: "모르는 자리입니다(Cons…(7자)) — 이 앱이 다시 읽을 수 있는 자리는 'console' 하나뿐입니다." },
    ],
    [
      'a long target is masked',
      'ui.reload',
      { target: 'sk-abcdef0123456789' },
      { kind: '거부', 까닭: "모르는 자리입니다(sk-a…(19자)) — 이 앱이 다시 읽을 수 있는 자리는 'console' 하나뿐입니다." },
    ],
  ])('judges %s', (_n, event, payload, 답) => {
    expect(밖에서온_다시읽기판정(event, payload)).toEqual(답);
  });

  it('masks by UTF-16 units and shows a short value whole before the mark', () => {
    expect(가림('ab')).toBe('ab…(2자)');
    expect(가림('😀😀😀')).toBe('😀😀…(6자)');
  });

  it.each<[string, Parameters<typeof 화면다시읽기>[0], () => void, unknown, string[], string[], string[]]>([
    ['someone else’s event', { kind: '남의것' }, () => {}, { 한일: '남의것' }, [], [], []],
    [
      'a refusal',
      { kind: '거부', 까닭: '봉투가 없거나 모양이 아닙니다(null).' },
      () => {},
      { 한일: '거부', 까닭: '봉투가 없거나 모양이 아닙니다(null).' },
      [],
      ['[console-reload] 밖에서 온 「화면 다시 읽기」를 거부했습니다 — 봉투가 없거나 모양이 아닙니다(null).'],
      ['밖에서 온 「화면 다시 읽기」를 거부했습니다 — 봉투가 없거나 모양이 아닙니다(null).'],
    ],
    [
      'a throwing hand',
      { kind: '다시읽기' },
      () => {
        throw new Error('문이 닫힘');
      },
      { 한일: '손이던짐', 까닭: '문이 닫힘' },
      [],
      ['[console-reload] 화면을 다시 읽지 못했습니다: 문이 닫힘'],
      ['화면을 다시 읽지 못했습니다 — 문이 닫힘'],
    ],
    [
      'a reload',
      { kind: '다시읽기' },
      () => {},
      { 한일: '다시읽음' },
      ['[console-reload] 밖에서 온 부름으로 화면을 다시 읽었습니다(앱 메뉴 「화면 새로 고침」과 같은 손).'],
      [],
      ['밖에서 화면을 다시 읽었습니다.'],
    ],
  ])('answers %s with its lines', (_n, 판정, 손, 답, out, err, 피드) => {
    const 에러 = vi.spyOn(console, 'error').mockImplementation(() => {});
    const 줄: string[] = [];
    const 알림: string[] = [];
    const 불림 = vi.fn(손);
    expect(화면다시읽기(판정, { 손: 불림, 알리기: (t) => 알림.push(t), log: (l) => 줄.push(l) })).toEqual(답);
    expect(줄).toEqual(out);
    expect(에러.mock.calls.map((c) => c.join(' '))).toEqual(err);
    expect(알림).toEqual(피드);
    expect(불림).toHaveBeenCalledTimes(판정.kind === '다시읽기' ? 1 : 0);
  });

  it('without a hand says so on both lines and reloads nothing some other way', () => {
    const 에러 = vi.spyOn(console, 'error').mockImplementation(() => {});
    const 알림: string[] = [];
    const 말 = '밖에서 「화면 다시 읽기」가 왔는데 화면 손이 아직 없습니다(앱 창이 뜨기 전).';
    expect(화면다시읽기({ kind: '다시읽기' }, { 알리기: (t) => 알림.push(t) })).toEqual({ 한일: '손없음', 까닭: 말 });
    expect(에러).toHaveBeenCalledWith(`[console-reload] ${말}`);
    expect(알림).toEqual([말]);
  });
});
