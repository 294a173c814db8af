import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { 끊긴출력걸기, 끊김줄, 미러로남기기 } from './stdio-broken';

describe('끊긴출력걸기', () => {
  it('reports once per stream, straight to the log, and keeps the process up', () => {
    const out = new EventEmitter();
    const err = new EventEmitter();
    const 남김: string[] = [];
    끊긴출력걸기([{ 이름: 'stdout', 흐름: out }, { 이름: 'stderr', 흐름: err }], (l) => 남김.push(l));
    const epipe = Object.assign(new Error('write EPIPE'), { code: 'EPIPE' });
    expect(() => { out.emit('error', epipe); out.emit('error', epipe); }).not.toThrow();
    expect(남김).toEqual([
      '[app] 표준 출력(stdout)이 끊겼습니다(EPIPE: write EPIPE) — 앱을 띄운 쪽이 출력 줄을 닫았습니다. 앱은 그대로 돌고, 이 뒤 앱 줄은 app.log 에만 남습니다.',
    ]);
    err.emit('error', new Error('닫힘'));
    expect(남김).toHaveLength(2);
    expect(남김[1]).toContain('표준 출력(stderr)이 끊겼습니다(코드 없음: 닫힘)');
  });

  it('without an app log it still swallows the error event', () => {
    const out = new EventEmitter();
    끊긴출력걸기([{ 이름: 'stdout', 흐름: out }], null);
    expect(() => out.emit('error', new Error('x'))).not.toThrow();
  });

  it('names a non-error value by its text form, and stamps the line for the mirror', () => {
    expect(끊김줄('stdout', 'gone')).toContain('(코드 없음: gone)');
    const 쓴: string[] = [];
    const 남기기 = 미러로남기기({ 쓰기: (b) => { 쓴.push(String(b)); }, 닫기: () => {} })!;
    남기기('[app] x');
    expect(쓴[0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z \[app\] x\n$/);
    expect(미러로남기기(null)).toBeNull();
  });
});
