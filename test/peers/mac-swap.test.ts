// The generated swap script under the real /bin/sh with fake hdiutil, ditto, open, ps, stat, codesign and sleep.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { macApplyLockPath, macApplyScript, macSwapArgs, 주체팀 } from '../../main/update/mac-swap';

let 자리: string;
let 통: string;
let 대상: string;
let 이미지: string;
let 판자리: string;
const 자식들: ChildProcess[] = [];

function 가짜(이름: string, 글: string): string {
  const f = path.join(통, 이름);
  fs.writeFileSync(f, `#!/bin/sh\n${글}\n`, { mode: 0o755 });
  return f;
}

beforeEach(() => {
  자리 = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-swap-'));
  통 = path.join(자리, 'bin');
  fs.mkdirSync(통);
  판자리 = path.join(자리, 'update');
  fs.mkdirSync(판자리, { mode: 0o700 });
  const 앱터 = path.join(자리, "조키's 앱");
  fs.mkdirSync(앱터);
  대상 = path.join(앱터, 'ZOKI.app');
  fs.mkdirSync(path.join(대상, 'Contents', 'MacOS'), { recursive: true });
  fs.writeFileSync(path.join(대상, 'mark'), 'old');
  이미지 = path.join(판자리, 'ZOKI-1.3.0.dmg');
  fs.writeFileSync(이미지, 'dmg');
  const 기록 = path.join(자리, 'calls');
  가짜('hdiutil', `echo "hdiutil $*" >> '${기록}'\nif [ "$1" = attach ]; then mkdir -p "$6/ZOKI.app"; echo new > "$6/ZOKI.app/mark"; else rm -rf "$2"/*; fi`);
  가짜('ditto', `cp -R "$1" "$2"`);
  가짜('open', `echo "open $*" >> '${기록}'\nfor a in "$@"; do case "$a" in --update-ok-file=*) [ -n "\${FAKE_OK:-}" ] && : > "\${a#--update-ok-file=}";; esac; done; exit 0`);
  가짜('ps', `if [ "$1" = -p ]; then tr '\\0' ' ' < "/proc/$2/cmdline"; echo; else cat "\${FAKE_PS:-/dev/null}"; fi`);
  가짜('stat', `if [ "$2" = %d ]; then echo 7; else stat -c %Y "$3"; fi`);
  // Signs every bundle with the team in FAKE_TEAM (none when unset).
  가짜('codesign', 'if [ "$1" = -dv ] && [ -n "${FAKE_TEAM:-}" ]; then echo "TeamIdentifier=$FAKE_TEAM" >&2; fi; exit 0');
  가짜('sleep', 'exit 0');
});
afterEach(() => {
  for (const c of 자식들.splice(0)) c.kill('SIGKILL');
  fs.rmSync(자리, { recursive: true, force: true });
});

const 죽은pid = (): number => {
  const r = spawnSync('/bin/sh', ['-c', 'echo $$']);
  return Number(String(r.stdout).trim());
};
const 도구 = (): Record<string, string> => Object.fromEntries(['hdiutil', 'ditto', 'open', 'ps', 'stat', 'codesign', 'sleep'].map((n) => [n, path.join(통, n)]));
function 돌리기(env: Record<string, string> = {}, version = "1.3.0'$(touch pwned)", team: string | null = null): { code: number | null; log: string; calls: string } {
  const 팀 = team === null ? { team: null, 서명없음허용: true } : { team };
  const 대본 = macApplyScript(이미지, 대상, 죽은pid(), true, [['ZOKI_DESKTOP_HOME', '/홈 자리']], { bundle: 대상, version, ...팀, tools: 도구() });
  const r = spawnSync('/bin/sh', macSwapArgs(대본), { env: { PATH: `${통}:/usr/bin:/bin`, ...env }, cwd: 자리, timeout: 20_000 });
  const 읽기 = (f: string): string => (fs.existsSync(f) ? fs.readFileSync(f, 'utf8') : '');
  return { code: r.status, log: 읽기(path.join(판자리, 'apply.log')), calls: 읽기(path.join(자리, 'calls')) };
}
// The empty mount folders are left behind on purpose.
function 남은것(): string[] {
  return fs.readdirSync(판자리).filter((n) => !(/^apply-.{4}$/.test(n) && fs.readdirSync(path.join(판자리, n)).length === 0)).sort();
}
function 살아있는(args: string[]): number {
  const c = spawn('/bin/sh', args, { stdio: 'ignore' });
  자식들.push(c);
  return c.pid!;
}

describe('the swap script', () => {
  it('swaps a target whose path holds a single quote and Hangul, starts it with the OK-file flag and confirms', () => {
    const r = 돌리기({ FAKE_OK: '1' });
    expect(r.code).toBe(0);
    expect(fs.readFileSync(path.join(대상, 'mark'), 'utf8').trim()).toBe('new');
    expect(남은것()).toEqual(['apply.log']);
    expect(r.calls).toContain(`open -n ${대상} --env ZOKI_DESKTOP_HOME=/홈 자리 --args --updated --update-ok-file=${판자리}/update-ok-`);
    expect(r.log).toMatch(/\[apply\] 새 판 떴음\(0초\) — 앞 판 지움/);
    expect(fs.existsSync(path.join(자리, 'pwned'))).toBe(false);
  });

  it.each([
    ['the team of the accepted subject', 'ABC123', 0, 'new'],
    ['another team', 'EVIL99', 1, 'old'],
  ])('with the team taken from the accepted subject, a bundle signed by %s (%s) ends with %i', (_n, 서명팀, 끝, 표) => {
    const 팀 = 주체팀('TeamIdentifier=ABC123, Authority="Developer ID Application: Zoki, Inc. (ABC123)"');
    const r = 돌리기({ FAKE_OK: '1', FAKE_TEAM: 서명팀 }, '1.3.0', 팀);
    expect(r.code).toBe(끝);
    expect(fs.readFileSync(path.join(대상, 'mark'), 'utf8').trim()).toBe(표);
    if (끝 === 1) expect(r.log).toContain('[apply] ⛔새 앱의 팀이 다름 — 갈아 끼우지 않음');
  });

  it('a lock held by a live swap script ends with 3 and touches nothing', () => {
    const 잠금 = macApplyLockPath(대상, 판자리);
    fs.mkdirSync(잠금);
    const 쥔이 = 살아있는(['-c', 'while :; do /bin/sleep 1; done', 'zoki-apply-swap']);
    fs.writeFileSync(path.join(잠금, 'pid'), `${쥔이}\n`);
    const 본체표 = path.join(자리, 'ps.txt');
    fs.writeFileSync(본체표, `  901 ${대상}/Contents/MacOS/ZOKI\n`);
    const r = 돌리기({ FAKE_PS: 본체표 });
    expect(r.code).toBe(3);
    expect(r.log).toContain(`[apply] ⛔이 앱 자리를 다른 갈아 끼우기 대본(pid ${쥔이})이 쥐고 있음 — 이 대본은 손 0(그 대본이 깔고 켬)`);
    expect(fs.readFileSync(path.join(대상, 'mark'), 'utf8')).toBe('old');
    expect(r.calls).toBe('');
    expect(fs.readFileSync(path.join(잠금, 'pid'), 'utf8').trim()).toBe(String(쥔이));
  });

  it('a lock whose pid belongs to another program is taken over', () => {
    const 잠금 = macApplyLockPath(대상, 판자리);
    fs.mkdirSync(잠금);
    const 남 = 살아있는(['-c', 'while :; do /bin/sleep 1; done', 'some-other-program']);
    fs.writeFileSync(path.join(잠금, 'pid'), `${남}\n`);
    const r = 돌리기({ FAKE_OK: '1' });
    expect(r.log).toContain(`[apply] 앞 대본이 남긴 잠금(pid ${남} 꺼짐) — 넘겨받음`);
    expect(r.code).toBe(0);
    expect(fs.readFileSync(path.join(대상, 'mark'), 'utf8').trim()).toBe('new');
  });

  it('without the OK file it rolls back and starts the previous version with the rolled-back flag', () => {
    const 본체 = 살아있는(['-c', 'while :; do /bin/sleep 1; done']);
    const 본체표 = path.join(자리, 'ps.txt');
    fs.writeFileSync(본체표, `  ${본체} ${대상}/Contents/MacOS/ZOKI --updated\n`);
    const r = 돌리기({ FAKE_PS: 본체표 }, '1.3.0');
    expect(r.code).toBe(0);
    expect(r.log).toContain('[apply] ⛔새 판 1.3.0 이 180초 안에 «떴음» 을 못 남김 — 앞 판으로 되돌립니다');
    expect(r.log).toContain('[apply] 앞 판으로 되돌려 다시 켰습니다');
    expect(r.calls).toContain(`open -n ${대상} --env ZOKI_DESKTOP_HOME=/홈 자리 --args --update-rolled-back=1.3.0`);
    expect(fs.readFileSync(path.join(대상, 'mark'), 'utf8')).toBe('old');
    expect(남은것()).toEqual(['apply.log']);
  });

  it('no body for 15 s in a row rolls back early with its own line', () => {
    const r = 돌리기({}, '1.3.0');
    expect(r.log).toContain('[apply] ⛔새 판 1.3.0 본체가 «떴음» 전에 꺼짐(15초 · 본체 0개 15초) — 앞 판으로 되돌립니다');
    expect(fs.readFileSync(path.join(대상, 'mark'), 'utf8')).toBe('old');
  });
});
