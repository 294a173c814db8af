import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_PARTITION } from '../foundation/paths';
import {
  accountIdProblem,
  accountLight,
  accountPackViews,
  accountSlotProblem,
  ACCOUNTS_DEFAULTS,
  credentialMissingMessage,
  DEFAULT_ACCOUNT_ID,
  duplicatePackKeyProblem,
  duplicateSlotProblem,
  duplicateSupplierCodeProblem,
  findAccountBySupplierCode,
  knownPackNames,
  ledgerLoginStateFile,
  normalizeAccountsConfig,
  packAccountKey,
  partitionOf,
  readAccountsConfig,
  slotPairProblem,
  windowPlan,
  색이제모양인가,
  type AccountEntry,
  type AccountsConfig,
} from './accounts';

let home: string;
let lines: string[];

beforeEach(() => {
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-accounts-'));
  lines = [];
  for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
  }
});

afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(home, { recursive: true, force: true });
});

function 파일쓰기(body: string): void {
  fs.mkdirSync(path.join(home, '.zoki'), { recursive: true });
  fs.writeFileSync(path.join(home, '.zoki', 'config.json'), body);
}

const 빈장부: AccountsConfig = { active: null, list: [], windowLimit: null, band: true, loginStateFile: null };

function 줄(id: string, more: Partial<AccountEntry> = {}): AccountEntry {
  return { id, alwaysOn: false, ...more };
}

describe('reading the configuration file', () => {
  it('no file: the empty ledger with no error and no line; the plan keeps the default drawer alone', () => {
    const r = readAccountsConfig(home);
    expect(r).toEqual({ config: 빈장부, error: null });
    expect(lines).toEqual([]);
    expect(windowPlan(r.config)).toEqual({ limit: 1, isDefault: true, keep: [DEFAULT_ACCOUNT_ID], skipped: [] });
  });

  it.each([['[1,2]'], ['null'], ['"accounts"'], ['42'], ['true']])('top level %s is reported unreadable, never read as empty', (body) => {
    파일쓰기(body);
    expect(readAccountsConfig(home)).toEqual({ config: 빈장부, error: '설정 파일 모양이 객체가 아닙니다' });
    expect(lines).toEqual(['[accounts] config.json 맨 바깥이 객체가 아닙니다']);
  });

  it('a syntax error names its kind only: the file text never reaches the output or the sentence', () => {
    const 표식 = 'MARKER-s3cr3t-7781';
    파일쓰기(`{"accounts": {"list": [{"id": "a"}]}, "token": "${표식}" oops}`);
    const r = readAccountsConfig(home);
    expect(r.config).toEqual(빈장부);
    expect(r.error).toBe('설정 파일을 읽지 못했습니다(SyntaxError)');
    expect(lines).toEqual(['[accounts] config.json 을 읽지 못했습니다: SyntaxError']);
    expect(JSON.stringify([r, lines])).not.toContain(표식);
    expect(JSON.stringify([r, lines])).not.toContain('oops');
  });

  it('a read failure names the OS code', () => {
    fs.mkdirSync(path.join(home, '.zoki', 'config.json'), { recursive: true });
    expect(readAccountsConfig(home).error).toBe('설정 파일을 읽지 못했습니다(EISDIR)');
    expect(lines).toEqual(['[accounts] config.json 을 읽지 못했습니다: EISDIR']);
  });

  it.each([
    ['no accounts key', '{"serverUrl": "https://x.test"}'],
    ['accounts not an object', '{"accounts": [1]}'],
  ])('%s: the defaults, no error, no line', (_n, body) => {
    파일쓰기(body);
    expect(readAccountsConfig(home)).toEqual({ config: 빈장부, error: null });
    expect(lines).toEqual([]);
  });

  it('reads the file afresh at every call', () => {
    파일쓰기('{"accounts": {"list": [{"id": "a"}]}}');
    expect(readAccountsConfig(home).config.active).toBe('a');
    파일쓰기('{"accounts": {"list": [{"id": "b"}]}}');
    expect(readAccountsConfig(home).config.active).toBe('b');
  });

  it('a full ledger keeps its fields in their fixed order', () => {
    파일쓰기(
      JSON.stringify({
        accounts: {
          loginStateFile: ' ~/state.json',
          band: false,
          windowLimit: 3,
          unassignedSupplierCodes: [' X1 ', 'x1', 'Y2'],
          list: [
            {
              color: '#A0b0C0',
              alwaysOn: true,
              favorites: [{ title: '주문', url: 'https://m.test/o?q=1' }, { url: 'https://m.test/' }, { url: 'https://m.test/t', title: '' }],
              packs: { ' shop ': { key: ' K1 ', kind: ' seller ', kindSource: 'picked' } },
              supplierCodes: ['S1'],
              slot: ' main-1 ',
              id: ' shop-1 ',
              extra: 'ignored',
            },
          ],
          active: 'shop-1',
        },
      }),
    );
    const r = readAccountsConfig(home);
    expect(JSON.stringify(r.config)).toBe(
      JSON.stringify({
        active: 'shop-1',
        list: [
          {
            id: 'shop-1',
            slot: 'main-1',
            supplierCodes: ['S1'],
            packs: { shop: { kind: 'seller', key: 'K1', kindSource: 'picked' } },
            favorites: [{ url: 'https://m.test/o?q=1', title: '주문' }, { url: 'https://m.test/' }, { url: 'https://m.test/t' }],
            alwaysOn: true,
            color: '#A0b0C0',
          },
        ],
        unassignedSupplierCodes: ['X1', 'Y2'],
        windowLimit: 3,
        band: false,
        loginStateFile: ' ~/state.json',
      }),
    );
    expect(lines).toEqual([]);
  });
});

describe('account rows', () => {
  const 긴이름 = 'a'.repeat(20) + ' ' + 'b'.repeat(20);

  it.each([
    ['blanks around are trimmed', [{ id: '  shop-1 ' }], ['shop-1'], []],
    ['"default" is skipped', [{ id: 'default' }, { id: 'b' }], ['b'], ['「default」 는 기본 서랍 이름이라 쓸 수 없습니다']],
    ['41 characters with a blank inside: length first', [{ id: 긴이름 }], [], ['계정 이름이 너무 깁니다 (40자까지)']],
    ['a blank inside', [{ id: 'my shop' }], [], ['계정 이름은 영문·숫자·. _ - 만 쓸 수 있습니다']],
    ['no id, a number id, not an object', [{}, { id: 7 }, 'x', null], [], Array(4).fill('계정 이름이 비어 있습니다')],
    ['differing only in case: two accounts', [{ id: 'Shop' }, { id: 'shop' }], ['Shop', 'shop'], []],
  ])('%s', (_n, list, ids, reasons) => {
    const c = normalizeAccountsConfig({ list });
    expect(c.list.map((r) => r.id)).toEqual(ids);
    expect(lines).toHaveLength(reasons.length);
    reasons.forEach((reason, i) => expect(lines[i]).toContain(`[accounts] 설정의 계정 줄을 건너뜁니다: ${reason} `));
  });

  it('a second row with a kept id is dropped: the first wins', () => {
    const c = normalizeAccountsConfig({ list: [{ id: 'a', slot: 'one' }, { id: ' a', slot: 'two' }] });
    expect(c.list).toEqual([줄('a', { slot: 'one' })]);
    expect(lines).toEqual(['[accounts] 설정에 같은 계정이 두 번 있어 뒤 것을 버립니다: a']);
  });

  it('a skipped row is told by its id shape and keys, never by its addresses or codes', () => {
    normalizeAccountsConfig({
      list: [
        { id: 'bad shop', favorites: [{ url: 'https://m.test/p?token=QQ9' }], supplierCodes: ['SUPP-77'] },
        { id: 12, slot: 'x' },
        [1, 2],
      ],
    });
    expect(lines).toEqual([
      '[accounts] 설정의 계정 줄을 건너뜁니다: 계정 이름은 영문·숫자·. _ - 만 쓸 수 있습니다 id=text(8자) 칸=[id,favorites,supplierCodes]',
      '[accounts] 설정의 계정 줄을 건너뜁니다: 계정 이름이 비어 있습니다 id=number 칸=[id,slot]',
      '[accounts] 설정의 계정 줄을 건너뜁니다: 계정 이름이 비어 있습니다 줄=array',
    ]);
  });

  it.each([
    ['upper case', 'Main', undefined, '자리 이름 「Main」이 금고 규칙에 안 맞습니다'],
    ['blanks around a valid slot', '  main_1 ', 'main_1', null],
    ['empty text', '', undefined, '자리 이름이 비어 있습니다 — ⛔자동으로 만들지 않습니다'],
    ['not a text', 5, undefined, null],
  ])('slot %s', (_n, slot, kept, reason) => {
    const c = normalizeAccountsConfig({ list: [{ id: 'a', slot }] });
    expect(c.list).toHaveLength(1);
    expect(c.list[0].slot).toBe(kept);
    expect('slot' in c.list[0]).toBe(kept !== undefined);
    if (reason === null) expect(lines).toEqual([]);
    else {
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^\[accounts\] 계정의 자리 이름을 떨굽니다\(줄은 살립니다\): a /);
      expect(lines[0]).toContain(reason);
    }
  });

  it('supplier codes: one per folded form in its first spelling, trimmed; none left leaves the key out', () => {
    const c = normalizeAccountsConfig({ list: [{ id: 'a', supplierCodes: ['  AB12 ', 'ab12', 3, ''] }, { id: 'b', supplierCodes: [' ', 1] }, { id: 'c', supplierCodes: 'AB' }] });
    expect(c.list.map((r) => r.supplierCodes)).toEqual([['AB12'], undefined, undefined]);
    expect(c.list.map((r) => 'supplierCodes' in r)).toEqual([true, false, false]);
    expect(lines).toEqual([]);
  });

  it.each([
    ['a blank pack name and a pair with an empty key', { ' ': { kind: 'k', key: 'x' }, shop: { kind: 'k', key: ' ' } }, undefined, 2],
    ['a list', ['x'], undefined, 1],
    ['null', null, undefined, 1],
    ['an unknown kind source: the pair stays', { shop: { kind: 'k', key: 'x', kindSource: 'guess' } }, { shop: { kind: 'k', key: 'x' } }, 1],
    ['two names trimming to one: the later wins', { shop: { kind: 'k', key: '1' }, ' shop': { kind: 'k', key: '2' } }, { shop: { kind: 'k', key: '2' } }, 0],
  ])('packs: %s', (_n, packs, kept, lineCount) => {
    const c = normalizeAccountsConfig({ list: [{ id: 'a', packs }] });
    expect(c.list).toHaveLength(1);
    expect(c.list[0].packs).toEqual(kept);
    expect('packs' in c.list[0]).toBe(kept !== undefined);
    expect(lines).toHaveLength(lineCount);
    expect(lines.every((l) => l.startsWith('[accounts] '))).toBe(true);
  });

  it('the pack lines name the id, the pack and the pair', () => {
    normalizeAccountsConfig({ list: [{ id: 'a', packs: { ' ': {}, shop: { kind: 'k' } } }, { id: 'b', packs: 'x' }] });
    expect(lines).toEqual([
      '[accounts] 팩 이름이 빈 짝을 떨굽니다(줄은 살립니다): a',
      '[accounts] 계정의 팩 짝을 떨굽니다(줄은 살립니다) — 팩이 신고한 종류(kind)와 계정키(key)가 둘 다 있어야 합니다: a shop {"kind":"k"}',
      '[accounts] 계정의 팩 짝 칸이 이상해 통째로 떨굽니다(줄은 살립니다): b "x"',
    ]);
  });

  it('values from the file reach the log masked: an address in its log-safe form, a credential hidden', () => {
    normalizeAccountsConfig({
      active: 'https://evil.test/?sid=S1D',
      windowLimit: { token: 'T0K3N' },
      list: [{ id: 'a', packs: 'https://m.test/x?code=C0D3' }],
    });
    expect(lines).toEqual([
      '[accounts] 계정의 팩 짝 칸이 이상해 통째로 떨굽니다(줄은 살립니다): a "https://m.test/x · 질의 1칸 가림"',
      '[accounts] 설정의 활성 계정이 목록에 없어 무시합니다: https://evil.test/ · 질의 1칸 가림',
      expect.stringMatching(/^\[accounts\] 창 수 설정값이 이상해 기본값을 씁니다: \{"token":.*가림/),
    ]);
    expect(lines.join('\n')).not.toMatch(/S1D|T0K3N|C0D3/);
  });

  it('a pack named __proto__ stays a pack of its own', () => {
    const c = normalizeAccountsConfig(JSON.parse('{"list":[{"id":"a","packs":{"__proto__":{"kind":"k","key":"x"}}}]}'));
    const packs = c.list[0].packs!;
    expect(Object.keys(packs)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(packs)).toBe(Object.prototype);
    expect(knownPackNames(c.list)).toEqual(['__proto__']);
  });

  it.each([
    ['an item not on https', [{ url: 'http://m.test/?token=ZZ1' }], [], ['#0']],
    ['a text', 'https://m.test/', undefined, []],
    ['a title that is not a text, and a non-object item', [{ url: 'https://a.test/', title: 3 }, 'https://b.test/'], [], ['#0', '#1']],
  ])('favorites: %s', (_n, favorites, kept, positions) => {
    const c = normalizeAccountsConfig({ list: [{ id: 'a', favorites }] });
    expect(c.list[0].favorites).toEqual(kept);
    expect('favorites' in c.list[0]).toBe(kept !== undefined);
    if (kept === undefined) expect(lines).toEqual(['[accounts] 계정의 즐겨찾기 칸이 목록이 아니라 떨굽니다: a']);
    else expect(lines).toEqual(positions.map((p) => `[accounts] 계정의 즐겨찾기 한 줄이 모양이 아니라 떨굽니다: a ${p}`));
    expect(lines.join('\n')).not.toContain('m.test');
  });

  it('alwaysOn only for exactly true; a colour only when it is #rrggbb', () => {
    const c = normalizeAccountsConfig({
      list: [
        { id: 'a', alwaysOn: 'true', color: '#12345' },
        { id: 'b', alwaysOn: true, color: '#abcDEF' },
        { id: 'c', alwaysOn: 1, color: 'red' },
      ],
    });
    expect(c.list).toEqual([줄('a'), 줄('b', { alwaysOn: true, color: '#abcDEF' }), 줄('c')]);
    expect(lines).toEqual([]);
  });
});

describe('the ledger fields', () => {
  it.each([
    ['names a kept row', { active: ' b ', list: [{ id: 'a' }, { id: 'b' }] }, 'b', null],
    ['names a skipped row: ignored, the first kept row', { active: 'default', list: [{ id: 'default' }, { id: 'a' }] }, 'a', 'default'],
    ['not a text', { active: 3, list: [{ id: 'a' }] }, 'a', null],
    ['no rows', { active: 'a', list: [] }, null, 'a'],
  ])('active %s', (_n, v, active, ignored) => {
    const c = normalizeAccountsConfig(v);
    expect(c.active).toBe(active);
    const 무시 = lines.filter((l) => l.startsWith('[accounts] 설정의 활성 계정이 목록에 없어 무시합니다:'));
    expect(무시).toEqual(ignored === null ? [] : [`[accounts] 설정의 활성 계정이 목록에 없어 무시합니다: ${ignored}`]);
  });

  it.each([
    [0, null, '0'],
    [-1, null, '-1'],
    [2.5, null, '2.5'],
    ['3', null, '"3"'],
    [null, null, null],
    [undefined, null, null],
    [3, 3, null],
  ])('windowLimit %j gives %j', (windowLimit, kept, shown) => {
    expect(normalizeAccountsConfig({ windowLimit }).windowLimit).toBe(kept);
    expect(lines).toEqual(shown === null ? [] : [`[accounts] 창 수 설정값이 이상해 기본값을 씁니다: ${shown}`]);
  });

  it('band and loginStateFile fall back to the defaults silently', () => {
    expect(normalizeAccountsConfig({ band: 'no', loginStateFile: '   ' })).toMatchObject({ band: ACCOUNTS_DEFAULTS.band, loginStateFile: null });
    expect(normalizeAccountsConfig({ band: false, loginStateFile: '/x/s.json ' })).toMatchObject({ band: false, loginStateFile: '/x/s.json ' });
    expect(normalizeAccountsConfig(undefined)).toEqual(빈장부);
    expect(lines).toEqual([]);
  });
});

describe('the window plan', () => {
  const 넷 = (windowLimit: number | null, active = 'act'): AccountsConfig => ({
    ...빈장부,
    active,
    windowLimit,
    list: [줄('act'), 줄('on1', { alwaysOn: true }), 줄('off'), 줄('on2', { alwaysOn: true }), 줄('on3', { alwaysOn: true })],
  });

  it('limit 2 with three always-on accounts: the active one and the first, the other two skipped', () => {
    expect(windowPlan(넷(2))).toEqual({
      limit: 2,
      isDefault: false,
      keep: ['act', 'on1'],
      skipped: [
        { id: 'on2', reason: '창 수 한도 2 에 걸려 안 열었습니다' },
        { id: 'on3', reason: '창 수 한도 2 에 걸려 안 열었습니다' },
      ],
    });
  });

  it.each([
    ['the default limit keeps all', 넷(null), { limit: 4, isDefault: true, keep: ['act', 'on1', 'on2', 'on3'], skipped: [] }],
    ['an always-on active account counts once', 넷(null, 'on2'), { limit: 3, isDefault: true, keep: ['on2', 'on1', 'on3'], skipped: [] }],
    [
      'a limit below 1 still keeps the active drawer',
      넷(0),
      { limit: 1, isDefault: false, keep: ['act'], skipped: ['on1', 'on2', 'on3'].map((id) => ({ id, reason: '창 수 한도 1 에 걸려 안 열었습니다' })) },
    ],
    ['the default drawer while active is null', { ...넷(1), active: null }, { limit: 1, isDefault: false, keep: ['default'], skipped: ['on1', 'on2', 'on3'].map((id) => ({ id, reason: '창 수 한도 1 에 걸려 안 열었습니다' })) }],
  ])('%s', (_n, config, plan) => {
    expect(windowPlan(config)).toEqual(plan);
  });
});

describe('pack account keys', () => {
  it.each([
    ['a pair', 줄('a', { slot: 's', packs: { shop: { kind: 'seller', key: ' K ' } } }), { key: 'K', guessed: false, note: null, kind: 'seller' }],
    [
      'no pair, a slot: the slot is the guess',
      줄('Shop-A', { slot: 'shop-a' }),
      { key: 'shop-a', guessed: true, note: '서랍 「Shop-A」에 팩 「shop」 짝이 없어 이름이 같다고 짐작했습니다 — 틀리면 남의 계정에 붙습니다. 짐작에 쓴 것 = 자리 이름 「shop-a」.', kind: null },
    ],
    [
      'no pair, no slot: the id is the guess',
      줄('Shop-A'),
      { key: 'Shop-A', guessed: true, note: '서랍 「Shop-A」에 팩 「shop」 짝이 없어 이름이 같다고 짐작했습니다 — 틀리면 남의 계정에 붙습니다. 짐작에 쓴 것 = 보이는 이름 「Shop-A」.', kind: null },
    ],
    ['nothing to guess from', 줄(' '), { key: '', guessed: true, note: '서랍 「(이름 없음)」에 팩 「shop」 짝이 없고 쓸 이름도 없습니다 — ⛔계정키를 지어내지 않았습니다.', kind: null }],
  ])('%s', (_n, row, answer) => {
    expect(packAccountKey(row, ' shop ')).toEqual(answer);
  });

  it('a blank pack name fails rather than answer for an unnamed pack', () => {
    expect(() => packAccountKey(줄('a'), '  ')).toThrow('[accounts] 어느 팩인지 안 밝히고 계정키를 물었습니다 — 팩 이름이 있어야 합니다');
  });

  it('the views cover every pack of the ledger, so an unpaired account shows a guess', () => {
    const rows = [줄('a', { packs: { zeta: { kind: 'k', key: 'z1' }, Alpha: { kind: 'k', key: 'a1' } } }), 줄('b', { packs: { beta: { kind: 'k', key: 'b1' }, zeta: { kind: 'k', key: 'z2' } } })];
    const names = knownPackNames(rows);
    expect(names).toEqual(['Alpha', 'beta', 'zeta']);
    expect(accountPackViews(rows[1], names).map((v) => [v.pack, v.key, v.guessed])).toEqual([
      ['Alpha', 'b', true],
      ['beta', 'b1', false],
      ['zeta', 'z2', false],
    ]);
  });
});

describe('lookups and sentences', () => {
  const rows = [줄('a', { supplierCodes: ['X1'] }), 줄('b', { supplierCodes: ['Ab-9', 'x1'] })];

  it.each([
    [' ab-9 ', 'b'],
    ['x1', 'a'],
    ['zz', null],
    ['  ', null],
    [5, null],
  ])('supplier code %j finds %j', (code, id) => {
    expect(findAccountBySupplierCode(rows, code)?.id ?? null).toBe(id);
  });

  it('the missing-credential sentence, with and without a kind label', () => {
    expect(credentialMissingMessage({ account: ' shop-1 ', kindLabel: ' 판매자센터 ' })).toBe(
      '계정 「shop-1」의 「판매자센터」 자격이 이 PC 에 없습니다 — 열쇠 단추로 자격을 넣어 주세요.',
    );
    expect(credentialMissingMessage({ account: 'shop-1', kindLabel: '  ' })).toBe('계정 「shop-1」의 자격이 이 PC 에 없습니다 — 열쇠 단추로 자격을 넣어 주세요.');
    expect(credentialMissingMessage({ account: 'shop-1' })).toBe('계정 「shop-1」의 자격이 이 PC 에 없습니다 — 열쇠 단추로 자격을 넣어 주세요.');
  });

  it('partitions: every admitted id stays as it is; the default drawer has the default partition', () => {
    expect(partitionOf(DEFAULT_ACCOUNT_ID)).toBe(DEFAULT_PARTITION);
    expect(partitionOf('Shop.A_1-x')).toBe('persist:zoki-Shop.A_1-x');
    expect(partitionOf('Shop')).not.toBe(partitionOf('shop'));
  });

  it.each([
    ['#a0B0c0', true],
    ['#a0b0c', false],
    ['a0b0c0', false],
    ['#a0b0c0 ', false],
    [0xa0b0c0, false],
  ])('colour %j: %j', (v, ok) => {
    expect(색이제모양인가(v)).toBe(ok);
  });
});

describe('writer-side checks', () => {
  it.each([
    ['', '계정 이름이 비어 있습니다'],
    ['a'.repeat(41), '계정 이름이 너무 깁니다 (40자까지)'],
    [' ' + 'a'.repeat(40) + ' ', null],
    ['가게', '계정 이름은 영문·숫자·. _ - 만 쓸 수 있습니다'],
    ['default', '「default」 는 기본 서랍 이름이라 쓸 수 없습니다'],
    ['Default', null],
  ])('account id %j', (id, problem) => {
    expect(accountIdProblem(id)).toBe(problem);
  });

  it.each([
    [undefined, '자리 이름이 비어 있습니다 — ⛔자동으로 만들지 않습니다. 직접 적어 주세요'],
    ['-a', '자리 이름 「-a」이 금고 규칙에 안 맞습니다 (영문 소문자·숫자로 시작, 소문자·숫자·- _ 만, 64자 이내) — ⛔자동으로 바꾸지 않습니다. 자리 이름을 직접 적어 주세요'],
    ['a'.repeat(65), expect.stringContaining('금고 규칙에 안 맞습니다')],
    ['a'.repeat(64), null],
    ['0_a-b', null],
  ])('slot %j', (slot, problem) => {
    expect(accountSlotProblem(slot)).toEqual(problem);
  });

  it.each([
    [{ id: ' ', slot: ' s ' }, '자리 이름 「s」에 보이는 이름이 없습니다'],
    [{ slot: 3 }, '자리 이름 「」에 보이는 이름이 없습니다'],
    [{ id: ' a ', slot: null }, '계정 「a」에 자리 이름이 비어 있습니다'],
    [{ id: 'a', slot: '' }, '계정 「a」에 자리 이름이 비어 있습니다'],
    [{ id: 'a' }, null],
  ])('slot pair %j', (row, problem) => {
    expect(slotPairProblem(row)).toBe(problem);
  });

  it('duplicates: the first folded repeat names both ids', () => {
    expect(duplicateSlotProblem([{ id: 'a', slot: 'Main ' }, { id: 'b', slot: '' }, { id: ' c ', slot: 'main' }])).toBe(
      '계정 「a」와 「c」가 같은 자리 「main」를 가리킵니다 — 금고에서 한 자리로 합쳐집니다',
    );
    expect(duplicateSlotProblem([{ id: 'a', slot: 'x' }, { id: 'b' }])).toBeNull();
    expect(duplicateSupplierCodeProblem([{ id: 'a', supplierCodes: ['Q1', ' '] }, { id: 'b', supplierCodes: [' q1 '] }])).toBe(
      '판매자 코드 「 q1 」가 계정 「a」와 「b」 두 곳에 붙어 있습니다 — 어느 계정 것인지 못 가릅니다',
    );
    expect(duplicateSupplierCodeProblem([{ id: 'a', supplierCodes: ['Q1', 'q1'] }])).toBe(
      '판매자 코드 「q1」가 계정 「a」와 「a」 두 곳에 붙어 있습니다 — 어느 계정 것인지 못 가릅니다',
    );
    expect(
      duplicatePackKeyProblem([
        { id: 'a', packs: { shop: { key: 'K' }, 'shop:k': { key: '' } } },
        { id: 'b', packs: { sho: { key: 'p:k' }, Shop: { key: 'k' } } },
        { id: 'c', packs: { shop: { key: ' k ' } } },
      ]),
    ).toBe('팩 「shop」 안에서 계정 「a」와 「c」가 같은 계정키 「 k 」를 씁니다 — 그 팩이 어느 계정인지 못 가릅니다');
    expect(duplicatePackKeyProblem([{ id: 'a', packs: { shop: { key: 'k' } } }, { id: 'b', packs: { Shop: { key: 'k' } } }])).toBeNull();
  });
});

describe('the hand-written login state file', () => {
  const 집 = path.resolve(path.sep, 'HOME');
  const 절대 = ['', 'x', 'y', '..', 's.json'].join(path.sep);

  it.each([
    ['unset', null, null],
    ['blank', '  ', null],
    ['under the home folder', '~/a/../state.json', { ok: true, file: path.join(집, 'state.json') }],
    ['absolute', 절대, { ok: true, file: path.resolve(path.sep, 'x', 's.json') }],
    ['relative', 'state.json', { ok: false, problem: '설정의 loginStateFile 이 절대 경로도 집 기준 「~/…」 도 아닙니다 — 앱을 켠 자리에 따라 다른 파일이 되어 안 읽습니다: "state.json"' }],
    ['a bare ~', '~', { ok: false, problem: expect.stringContaining(': "~"') }],
    ['a blank before ~/', ' ~/s.json', { ok: false, problem: expect.stringContaining(': " ~/s.json"') }],
  ])('%s', (_n, loginStateFile, answer) => {
    expect(ledgerLoginStateFile({ loginStateFile }, 집)).toEqual(answer);
  });
});

describe('the account light', () => {
  it.each([
    [{ open: true, login: 'expired', soon: false }, 'red', '로그인 풀림 · 다시 로그인 필요'],
    [{ open: false, login: 'alive', soon: true, loginDetail: ' 어제 늘림 ' }, 'yellow', '로그인 곧 만료 · 조키가 미리 늘리는 중 — 어제 늘림'],
    [{ open: true, login: 'alive', soon: false }, 'green', '로그인 살아 있음 · 창 열림'],
    [{ open: false, login: 'alive', soon: false, loginDetail: '10:00 확인' }, 'gray', '창 닫힘 · 로그인 유지 — 10:00 확인'],
    [{ open: true, login: 'unknown', soon: false }, 'unknown', '창 열림 · 로그인 상태는 아직 기록 없음'],
    [{ open: true, login: 'unknown', soon: false, loginDetail: '  ' }, 'unknown', '창 열림 · 로그인 상태는 아직 기록 없음'],
    [{ open: false, login: 'weird', soon: true, loginDetail: '기다리는 중' }, 'unknown', '창 닫힘 · 기다리는 중'],
    [{ open: false, login: 'alive', soon: false, error: ' 화면이 안 떴음 ' }, 'gray', '창을 못 열었습니다 — 화면이 안 떴음 · 창 닫힘 · 로그인 유지'],
    [{ open: false, login: 'expired', soon: false, error: '' }, 'red', '로그인 풀림 · 다시 로그인 필요'],
  ])('%o gives %s', (input, light, text) => {
    expect(accountLight(input)).toEqual({ light, text });
  });
});
