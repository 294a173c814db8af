import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { 서명묻기, 사용중오류인가, 도는턴들 } from './update-feed';
import {
  parseCodesignInfo,
  verifyAuthenticode,
  verifyMacDmg,
  잡고재기,
  진짜잡는아이,
  서명파일_ENV,
  type CommandOutcome,
  type CommandRunner,
  type 잡는아이,
  type 잡는아이띄우개,
} from './update-verify';

let 자리: string;
beforeEach(() => {
  자리 = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-verify-'));
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(자리, { recursive: true, force: true });
});

describe('Windows signature through PowerShell', () => {
  const 답으로 = (o: CommandOutcome) => vi.fn<CommandRunner>(() => Promise.resolve(o));
  it.each([
    [{ status: 0, name: 'Valid', message: 'ok', subject: 'CN="Zoki, Inc.", C=KR' }, { status: 'valid', subject: 'CN="Zoki, Inc.", C=KR' }],
    [{ status: 2, name: 'NotSigned', message: 'x', subject: '' }, { status: 'unsigned', detail: '설치본에 서명이 없습니다 (NotSigned)' }],
    [{ status: 0, name: 'Valid', message: 'ok', subject: '' }, { status: 'invalid', detail: 'Valid — ok' }],
    [{ status: 1, message: 'The file\r\n  was\taltered.', subject: 'CN=x' }, { status: 'invalid', detail: '1 — The file was altered.' }],
  ])('%j → %j', async (ps, 답) => {
    const 물음 = 답으로({ code: 0, out: `${JSON.stringify(ps)}\r\n` });
    const 파일 = path.join(자리, "zoki-setup-1.3.0.exe");
    expect(await verifyAuthenticode(파일, 'win32', 물음)).toEqual(답);
    const [명령, 인자, 옵션] = 물음.mock.calls[0];
    expect(명령).toBe('powershell.exe');
    expect(인자.slice(0, 5)).toEqual(['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-Command']);
    // The path travels out of band; the command text never holds it.
    expect(인자[5]).not.toContain(자리);
    expect(인자[5]).toContain(`-LiteralPath $env:${서명파일_ENV}`);
    expect(옵션?.env?.[서명파일_ENV]).toBe(파일);
    expect(옵션?.timeoutMs).toBe(30_000);
  });

  it('fails when PowerShell cannot be asked or answers what is not JSON; elsewhere it is unsupported', async () => {
    await expect(verifyAuthenticode(path.join(자리, 'a.exe'), 'win32', 답으로({ code: 1, out: 'powershell.exe: spawn ENOENT' }))).rejects.toThrow(
      '서명을 물어보지 못했습니다: powershell.exe: spawn ENOENT',
    );
    await expect(verifyAuthenticode(path.join(자리, 'a.exe'), 'win32', 답으로({ code: 0, out: '경고: 이상함' }))).rejects.toThrow('서명 확인 응답을 읽을 수 없습니다: 경고: 이상함');
    expect(await verifyAuthenticode('/x/a.exe', 'linux')).toEqual({ status: 'unsupported', detail: 'linux에서는 서명 확인을 아직 못 해요' });
  });
});

/** A stand-in for the holding PowerShell: what it was sent, and a hand to answer lines or end. */
function 가짜잡개(답: (보낸: string, 아이: { 말하기(l: string): void; 끝내기(why: string): void }) => void, 첫줄: string | null) {
  const 기록: { command: string; args: readonly string[]; env: NodeJS.ProcessEnv; 보낸: string[]; 죽임: number; 놓아줌: number; 끝남: boolean }[] = [];
  const 띄우개: 잡는아이띄우개 = (command, args, env) => {
    const 이것 = { command, args, env, 보낸: [] as string[], 죽임: 0, 놓아줌: 0, 끝남: false };
    기록.push(이것);
    let 줄f: (l: string) => void = () => {};
    let 끝f: (why: string) => void = () => {};
    const 손 = {
      말하기: (l: string) => queueMicrotask(() => 줄f(l)),
      끝내기: (why: string) =>
        queueMicrotask(() => {
          if (이것.끝남) return;
          이것.끝남 = true;
          끝f(why);
        }),
    };
    const 아이: 잡는아이 = {
      듣기: (l, e) => {
        줄f = l;
        끝f = e;
        if (첫줄 !== null) 손.말하기(첫줄);
      },
      보내기: (l) => {
        이것.보낸.push(l);
        답(l, 손);
      },
      죽이기: () => {
        이것.죽임++;
        손.끝내기('신호 SIGTERM');
      },
      놓아주기: () => void 이것.놓아줌++,
    };
    return 아이;
  };
  return { 띄우개, 기록 };
}

describe('the held start on Windows', () => {
  const 파일 = (): string => path.join(자리, 'zoki-setup-2.0.0.exe');
  const 잰답 = JSON.stringify({ size: 1000, sha256: 'ab'.repeat(32), status: 0, name: 'Valid', message: 'ok', subject: 'CN=Zoki' });
  const 보통답 = (l: string, 아이: { 말하기(l: string): void; 끝내기(why: string): void }): void => {
    if (l.startsWith('go ')) 아이.말하기('started');
    else 아이.끝내기('끝 코드 0');
  };

  it('measures and signs through one held helper, and starts the same held file on go, leaving it to run on', async () => {
    const 가짜 = 가짜잡개(보통답, 잰답);
    const 잡은 = await 잡고재기(파일(), 가짜.띄우개);
    expect({ size: 잡은.size, sha256: 잡은.sha256, 서명: 잡은.서명 }).toEqual({ size: 1000, sha256: 'ab'.repeat(32), 서명: { status: 'valid', subject: 'CN=Zoki' } });
    const [한] = 가짜.기록;
    expect(가짜.기록).toHaveLength(1);
    expect(한.command).toBe('powershell.exe');
    expect(한.args.slice(0, 5)).toEqual(['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-Command']);
    // The path travels out of band, and the file is opened sharing read only: no writer, renamer or remover.
    expect(한.args[5]).not.toContain(자리);
    expect(한.args[5]).toContain('[System.IO.FileShare]::Read)');
    expect(한.env[서명파일_ENV]).toBe(파일());
    expect(한.보낸).toEqual([]);
    await 잡은.띄우기(['--updated', '/S', '--force-run']);
    expect(한.보낸).toEqual(['go --updated /S --force-run']);
    expect(한).toMatchObject({ 놓아줌: 1, 죽임: 0 });
  });

  it('a let-go helper is told to stop and waited for, so the file is free to remove', async () => {
    const 가짜 = 가짜잡개(보통답, 잰답);
    const 잡은 = await 잡고재기(파일(), 가짜.띄우개);
    await 잡은.놓기();
    expect(가짜.기록[0]).toMatchObject({ 보낸: ['stop'], 끝남: true, 죽임: 0 });
  });

  it('a let-go helper that talks on but does not end is ended at the limit, not taken at its word', async () => {
    vi.useFakeTimers();
    try {
      const 가짜 = 가짜잡개((_l, a) => a.말하기('still here'), 잰답);
      const 잡은 = await 잡고재기(파일(), 가짜.띄우개, 30_000);
      let 놓음 = false;
      const 놓기 = 잡은.놓기().then(() => void (놓음 = true));
      await vi.advanceTimersByTimeAsync(29_999);
      expect({ 놓음, 죽임: 가짜.기록[0].죽임 }).toEqual({ 놓음: false, 죽임: 0 });
      await vi.advanceTimersByTimeAsync(1);
      await 놓기;
      expect(가짜.기록[0]).toMatchObject({ 보낸: ['stop'], 죽임: 1, 끝남: true });
    } finally {
      vi.useRealTimers();
    }
  });

  it.each<[string, string | null, (l: string, a: { 말하기(l: string): void; 끝내기(why: string): void }) => void, RegExp]>([
    ['a file it cannot hold', 'failed: The process cannot access the file because it is being used by another process.', 보통답, /^설치본을 잡아 두지 못했습니다: The process cannot access the file because it is being used by another process\.$/],
    ['an answer that is not its measurement', JSON.stringify({ size: 'x', sha256: 'nope' }), 보통답, /^설치본을 잡은 도우미의 답을 읽을 수 없습니다: /],
  ])('%s is refused, and the helper is ended first', async (_이름, 첫줄, 답, 말) => {
    const 가짜 = 가짜잡개((l, a) => {
      답(l, a);
    }, 첫줄);
    // A helper that reports failure ends by itself.
    const 띄우개: 잡는아이띄우개 = (c, a, e) => {
      const 아이 = 가짜.띄우개(c, a, e);
      if (첫줄?.startsWith('failed: ') === true) queueMicrotask(() => 아이.죽이기());
      return 아이;
    };
    await expect(잡고재기(파일(), 띄우개)).rejects.toThrow(말);
    expect(가짜.기록[0].끝남).toBe(true);
  });

  it('a helper that ends without a word, or says nothing in time, is refused with its reason', async () => {
    const 끝난 = 가짜잡개(보통답, null);
    const 띄우개: 잡는아이띄우개 = (c, a, e) => {
      const 아이 = 끝난.띄우개(c, a, e);
      queueMicrotask(() => 아이.죽이기());
      return 아이;
    };
    await expect(잡고재기(파일(), 띄우개)).rejects.toThrow('설치본을 잡은 도우미가 답 없이 끝났습니다(신호 SIGTERM)');
    vi.useFakeTimers();
    try {
      const 조용 = 가짜잡개(보통답, null);
      const 물음 = 잡고재기(파일(), 조용.띄우개, 30_000);
      const 끝 = expect(물음).rejects.toThrow('설치본을 잡은 도우미가 30초 안에 답하지 않았습니다');
      await vi.advanceTimersByTimeAsync(30_000);
      await 끝;
      expect(조용.기록[0]).toMatchObject({ 죽임: 1, 끝남: true });
    } finally {
      vi.useRealTimers();
    }
  });

  it('a start that fails is a rejection with its words; arguments a command line could bend are never sent', async () => {
    const 가짜 = 가짜잡개((l, a) => {
      if (l.startsWith('go ')) a.말하기('failed: 지정된 파일을 찾을 수 없습니다');
      a.끝내기(l.startsWith('go ') ? '끝 코드 3' : '끝 코드 0');
    }, 잡은것첫줄());
    const 잡은 = await 잡고재기(파일(), 가짜.띄우개);
    await expect(잡은.띄우기(['--updated', '/S'])).rejects.toThrow(/^지정된 파일을 찾을 수 없습니다$/);
    const 또 = await 잡고재기(파일(), 가짜잡개(보통답, 잡은것첫줄()).띄우개);
    await expect(또.띄우기(['--updated', '"/D=C:\\x" calc'])).rejects.toThrow(/^설치본에 넘길 수 없는 인자입니다: /);
    await expect(잡고재기(path.join(자리, "zoki'; calc.exe"), 가짜.띄우개)).rejects.toThrow(/잡아 둘 파일 이름이 아닙니다/);
  });

  // The real helper's plumbing, with Node speaking the holding helper's lines in PowerShell's place.
  it('the real helper launcher carries lines both ways, split or joined across chunks, and reports its end', async () => {
    const 말 = path.join(자리, 'said.txt');
    const 대본 = [
      "const fs = require('node:fs');",
      `const size = fs.statSync(process.env.${서명파일_ENV}).size;`,
      "process.stdout.write('{\"size\":' + size + ',\"sha256\":\"' + 'cd'.repeat(32) + '\",');",
      "setTimeout(() => process.stdout.write('\"status\":2,\"subject\":\"\"}\\r\\n'), 20);",
      "let buf = ''; process.stdin.on('data', (c) => { buf += c; if (buf.includes('\\n')) { fs.writeFileSync(process.env.SAID, buf); process.stdout.write('started\\n'); } });",
    ].join('\n');
    fs.writeFileSync(파일(), Buffer.alloc(1234));
    const 띄우개: 잡는아이띄우개 = (_c, _a, env) => 진짜잡는아이(process.execPath, ['-e', 대본], { ...env, SAID: 말 });
    const 잡은 = await 잡고재기(파일(), 띄우개);
    expect({ size: 잡은.size, sha256: 잡은.sha256, 서명: 잡은.서명 }).toEqual({ size: 1234, sha256: 'cd'.repeat(32), 서명: { status: 'unsigned', detail: '설치본에 서명이 없습니다 (NotSigned)' } });
    await 잡은.띄우기(['--updated', '/S']);
    expect(fs.readFileSync(말, 'utf8')).toBe('go --updated /S\n');
    const 끝난 = 진짜잡는아이(process.execPath, ['-e', "process.stdout.write('a\\nb'); process.exit(5)"], process.env);
    const 들은: string[] = [];
    const 끝 = await new Promise<string>((r) => 끝난.듣기((l) => 들은.push(l), r));
    expect(들은).toEqual(['a']);
    expect(끝).toBe('끝 코드 5');
  });
});

function 잡은것첫줄(): string {
  return JSON.stringify({ size: 1, sha256: 'ef'.repeat(32), status: 0, name: 'Valid', message: '', subject: 'CN=Zoki' });
}

describe('macOS disk image', () => {
  const 정보_팀 = 'Executable=/x\nIdentifier=com.zoki\nAuthority=Developer ID Application: Zoki, Inc. (ABC123)\nAuthority=Developer ID Certification Authority\nTeamIdentifier=ABC123\n';
  const 정보_애드혹 = 'Executable=/x\nSignature=adhoc\nTeamIdentifier=not set\n';
  /** A runner that plays hdiutil (making the apps it is told to), codesign and spctl. */
  function 도구들(앱들: string[], 답: { strict: CommandOutcome; info: CommandOutcome; spctl?: CommandOutcome }) {
    return vi.fn<CommandRunner>((cmd, args) => {
      if (cmd.endsWith('hdiutil') && args[0] === 'attach') {
        const mnt = args[args.indexOf('-mountpoint') + 1];
        for (const a of 앱들) fs.mkdirSync(path.join(mnt, a));
        return Promise.resolve({ code: 0, out: '' });
      }
      if (cmd.endsWith('hdiutil')) return Promise.resolve({ code: 0, out: '' });
      if (cmd.endsWith('codesign')) return Promise.resolve(args[0] === '--verify' ? 답.strict : 답.info);
      return Promise.resolve(답.spctl ?? { code: 0, out: '/x: accepted\nsource=Notarized Developer ID\n' });
    });
  }
  const 이미지 = (): string => path.join(자리, 'ZOKI-1.3.0-arm64.dmg');
  const 떼었나 = (r: ReturnType<typeof 도구들>): boolean => r.mock.calls.some(([c, a]) => c.endsWith('hdiutil') && a[0] === 'detach' && a[2] === '-force');

  it.each([
    ['a notarised team app', { strict: { code: 0, out: '' }, info: { code: 0, out: 정보_팀 } }, { status: 'valid', subject: 'TeamIdentifier=ABC123, Authority="Developer ID Application: Zoki, Inc. (ABC123)"' }],
    ['an ad-hoc app', { strict: { code: 0, out: '' }, info: { code: 0, out: 정보_애드혹 } }, { status: 'unsigned', detail: '앱에 개발자 ID 서명이 없습니다 (ad-hoc)' }],
    ['a tampered ad-hoc app', { strict: { code: 1, out: '/x: a sealed resource is missing or invalid' }, info: { code: 0, out: 정보_애드혹 } }, { status: 'invalid', detail: 'codesign 검사 실패 — /x: a sealed resource is missing or invalid' }],
    ['a tampered team app', { strict: { code: 1, out: 'invalid signature\n(code or signature modified)' }, info: { code: 0, out: 정보_팀 } }, { status: 'invalid', detail: 'codesign 검사 실패 — invalid signature (code or signature modified)' }],
    ['a Gatekeeper refusal', { strict: { code: 0, out: '' }, info: { code: 0, out: 정보_팀 }, spctl: { code: 3, out: '/x: rejected\n' } }, { status: 'invalid', detail: 'Gatekeeper 거부 — /x: rejected' }],
  ])('%s', async (_이름, 답, 기대) => {
    const r = 도구들(['ZOKI.app'], 답);
    expect(await verifyMacDmg(이미지(), r)).toEqual(기대);
    expect(r.mock.calls[0]).toEqual(['/usr/bin/hdiutil', ['attach', '-nobrowse', '-readonly', '-noautoopen', '-mountpoint', expect.stringMatching(/\/mnt-.{6}$/), 이미지()], expect.anything()]);
    expect(떼었나(r)).toBe(true);
  });

  it.each([[[], '(없음)'], [['A.app', 'B.app'], 'A.app, B.app']])('an image with apps %j is refused and detached', async (앱들, 말) => {
    const r = 도구들(앱들, { strict: { code: 0, out: '' }, info: { code: 0, out: 정보_팀 } });
    await expect(verifyMacDmg(이미지(), r)).rejects.toThrow(`dmg 안 앱이 하나가 아닙니다: ${말}`);
    expect(떼었나(r)).toBe(true);
  });

  it('reads the subject only with a team', () => {
    expect(parseCodesignInfo(정보_애드혹)).toBeNull();
    expect(parseCodesignInfo('TeamIdentifier= T1 \r\n')).toBe('TeamIdentifier=T1, Authority=""');
  });
});

describe('busy-file repeats', () => {
  const 바쁨 = new Error('The process cannot access the file because it is being used by another process.');
  it('repeats the same check on the same file after 1 and 2 s, then answers', async () => {
    const 쉼: number[] = [];
    const 줄: string[] = [];
    const 확인 = vi.fn<(f: string) => Promise<{ status: 'unsigned'; detail: string }>>().mockRejectedValueOnce(바쁨).mockRejectedValueOnce(바쁨).mockResolvedValue({ status: 'unsigned', detail: 'd' });
    expect(await 서명묻기(확인, 'F', { 잠깐: (ms) => (쉼.push(ms), Promise.resolve()), 말: (l) => 줄.push(l) })).toEqual({ status: 'unsigned', detail: 'd' });
    expect(쉼).toEqual([1000, 2000]);
    expect(확인.mock.calls).toEqual([['F'], ['F'], ['F']]);
    expect(줄[0]).toBe(`[updater] 서명 확인: 파일이 사용 중 — 1번째 다시(1초 뒤) · 까닭: ${바쁨.message}`);
  });

  it('passes a lasting busy failure on after four attempts, and any other at once', async () => {
    const 늘바쁨 = vi.fn(() => Promise.reject(바쁨));
    await expect(서명묻기(늘바쁨, 'F', { 잠깐: () => Promise.resolve(), 말: () => {} })).rejects.toBe(바쁨);
    expect(늘바쁨).toHaveBeenCalledTimes(4);
    const 딴것 = vi.fn(() => Promise.reject(new Error('서명 확인 응답을 읽을 수 없습니다: x')));
    await expect(서명묻기(딴것, 'F', { 잠깐: () => Promise.resolve(), 말: () => {} })).rejects.toThrow('읽을 수 없습니다');
    expect(딴것).toHaveBeenCalledTimes(1);
  });

  it.each([
    [Object.assign(new Error('x'), { code: 'EBUSY' }), true],
    ['다른 프로세스가 파일을 사용 중이기 때문에', true],
    [new Error('Sharing Violation'), true],
    [new Error('공유 위반'), true],
    [new Error('ENOENT'), false],
  ])('%s is busy: %s', (e, 답) => expect(사용중오류인가(e)).toBe(답));
});

describe('running turns', () => {
  it('counts live and unreadable turns, not those of dead processes', () => {
    const d = path.join(자리, 'sessions', 'zh-run');
    expect(도는턴들(자리)).toEqual([]);
    fs.mkdirSync(d, { recursive: true });
    fs.writeFileSync(path.join(d, 'a.turn.json'), JSON.stringify({ name: '주문 정리', pid: 11, ts: 1 }));
    fs.writeFileSync(path.join(d, 'b.turn.json'), JSON.stringify({ pid: 12 }));
    fs.writeFileSync(path.join(d, 'dead.turn.json'), JSON.stringify({ name: 'x', pid: 13 }));
    fs.writeFileSync(path.join(d, 'bad.turn.json'), '{');
    fs.writeFileSync(path.join(d, 'other.json'), '{}');
    const 턴 = 도는턴들(자리, (pid) => pid !== 13);
    expect(턴.sort((x, y) => x.pid - y.pid)).toEqual([
      { name: 'bad', pid: 0 },
      { name: '주문 정리', pid: 11 },
      { name: 'b', pid: 12 },
    ]);
  });
});
