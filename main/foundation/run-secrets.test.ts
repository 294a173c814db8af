import { afterEach, describe, expect, it } from 'vitest';
import { 비용비 } from '../../test/linear-cost';
import { 비밀값_가리기, 비밀값_등록, 비밀값들_비우기, 비밀값_최대수 } from './run-secrets';
import { 바깥글_가리기, 앱로그글_다듬기, 자격가리기, 자식줄_다듬기, 가려자르기 } from './log-safe';
import { 줄머리찍개만들기 } from './log-line-stamp';
import { 줄짓기 } from './client-error-report';

afterEach(() => 비밀값들_비우기());

// Every 8-character piece of a value: none of them may reach a line.
function 조각들(값: string): string[] {
  const 답: string[] = [];
  for (let i = 0; i + 8 <= 값.length; i++) 답.push(값.slice(i, i + 8));
  return 답;
}

function 안샌다(줄: string, 값: string): void {
  for (const 조각 of 조각들(값)) expect(줄).not.toContain(조각);
}

const 집 = '/home/kim';
const 손 = { 판: () => '1.0.0', os: () => 'linux', 곳: () => 'place-1234' };

// Each road a line of outside text takes to a log, a status tail or a report.
const 길들: [string, (글: string) => string][] = [
  ['a child line (server.log, runtime.log, the tails)', (글) => 자식줄_다듬기(글, [집])],
  ['an app-log record', (글) => 앱로그글_다듬기(글, [집])],
  ['outside text in a line', (글) => 바깥글_가리기(글)],
  ['the credential mask', (글) => 자격가리기(글)],
  ['a page error report', (글) => 줄짓기(손, 'global', 글, '').message],
];

describe('the run’s secret values are masked by value on every road', () => {
  const 표 = 'a3f9c1d2e4b5a6978877665544332211ffeeddccbbaa00998877665544332211';
  const 열쇠 = 'Zk9+q/Wm3xR2vT8yLp0sNc4bHa7gUe1dQf6jKo5iMw8=';
  it.each(길들)('%s', (_n, 길) => {
    비밀값_등록(표);
    비밀값_등록(열쇠);
    for (const [글, 남을것] of [
      [`door ready with ${표} on 4100`, 'door ready with'],
      [`{"secret":"x","k":"${JSON.stringify(열쇠).slice(1, -1)}"} signed`, 'signed'],
      [`GET /cb?s=${encodeURIComponent(열쇠)}`, 'GET'],
      [`two ${표}${표} glued`, 'glued'],
    ]) {
      const 줄 = 길(글);
      안샌다(줄, 표);
      안샌다(줄, 열쇠);
      안샌다(줄, encodeURIComponent(열쇠));
      expect(줄).toContain(남을것);
      expect(줄).toContain('<가림>');
    }
  });

  it('a value that a pipe cut across two chunks is masked in the joined line', () => {
    비밀값_등록(표);
    const 찍개 = 줄머리찍개만들기(() => 0, (줄, 더) => 자식줄_다듬기(줄, [집], 더));
    const 줄 = 찍개.덩이(`ready ${표.slice(0, 30)}`) + 찍개.덩이(`${표.slice(30)} ok\n`);
    안샌다(줄, 표);
    expect(줄).toContain('ready <가림> ok');
  });

  it('a value cut where only a head of a giant text is looked at leaves no piece of itself', () => {
    비밀값_등록(표);
    // The head is cut inside the value; masking shrinks what comes before, so the cut value would be in view.
    const 앞 = `token=${'v'.repeat(31_990)} `;
    const 줄 = 바깥글_가리기(`${앞}${표} tail`);
    안샌다(줄, 표);
    expect(줄.startsWith('token=<가림> ')).toBe(true);
    const 자식 = 자식줄_다듬기(`token=${'v'.repeat(127_990)} ${표}`, [집]);
    안샌다(자식, 표);
  });

  it('short values are not secrets, and the rest of each line stays', () => {
    비밀값_등록('1234567');
    비밀값_등록('   ');
    비밀값_등록(null);
    expect(비밀값_가리기('pid 1234567 port 4100')).toBe('pid 1234567 port 4100');
    비밀값_등록('abcdefgh');
    expect(비밀값_가리기('x abcdefghabcdefgh y abcdefg')).toBe('x <가림><가림> y abcdefg');
  });

  it('overlapping values become one mask, and masking again changes nothing', () => {
    비밀값_등록('abcdefgh12');
    비밀값_등록('gh12345678');
    비밀값_등록(표);
    const 한번 = 자식줄_다듬기('k abcdefgh12345678 z', [집]);
    expect(한번).toBe('k <가림> z');
    expect(자식줄_다듬기(한번, [집])).toBe(한번);
    expect(자격가리기(자격가리기(`x ${표}`))).toBe('x <가림>');
  });

  it('keeps the newest values once more than its bound were registered', () => {
    for (let i = 0; i <= 비밀값_최대수; i++) 비밀값_등록(`secret-value-${String(i).padStart(4, '0')}`);
    expect(비밀값_가리기('secret-value-0000')).toBe('secret-value-0000');
    expect(비밀값_가리기(`secret-value-${String(비밀값_최대수).padStart(4, '0')}`)).toBe('<가림>');
  });

  it('a value registered again counts as new, so one still in use outlives fresher ones that came after it', () => {
    const 표 = 'door-ticket-of-this-run';
    비밀값_등록(표);
    for (let i = 0; i < 비밀값_최대수 * 2; i++) {
      비밀값_등록(`hub-token-${String(i).padStart(4, '0')}`);
      // The door ticket is read again at every use, and never stops being masked in between.
      if (i % 10 === 0) 비밀값_등록(표);
      expect(비밀값_가리기(`door ${표}`)).toBe('door <가림>');
    }
  });

  it('a value that stands for the whole run is never pushed out by the tokens that come after it', () => {
    const 열쇠 = 'signing-secret-of-this-pc';
    비밀값_등록(열쇠, true);
    // Registered again as a passing value, it stays one of the run's.
    비밀값_등록(열쇠);
    for (let i = 0; i < 비밀값_최대수 * 3; i++) 비밀값_등록(`hub-token-${String(i).padStart(4, '0')}`);
    expect(비밀값_가리기(`key ${열쇠} and hub-token-0000 and hub-token-0191`)).toBe('key <가림> and hub-token-0000 and <가림>');
  });

  it('a report field masks values before its cut', () => {
    비밀값_등록(표);
    expect(가려자르기(`${'x'.repeat(10)}${표}`, 20)).toBe(`${'x'.repeat(10)}<가림>`);
  });
});

describe('the value mask takes time linear in its text, however many values are registered', () => {
  it('many values, a text that keeps almost matching them', () => {
    for (let i = 0; i < 비밀값_최대수; i++) 비밀값_등록(`${'a'.repeat(40)}${i.toString(36).padStart(4, '0')}`);
    const 글 = (n: number): string => `${'a'.repeat(39)}b`.repeat(Math.ceil(n / 40)).slice(0, n);
    const 작은 = 글(20_000);
    const 큰 = 글(200_000);
    const 작은일 = (): void => {
      for (let r = 0; r < 10; r++) 비밀값_가리기(작은);
    };
    // 10 times the text within 15 times the time; the small text runs 10 times a round.
    expect(비용비(작은일, () => 비밀값_가리기(큰), 1.5, { 회: 5, 바닥ms: 0.2 }) * 10).toBeLessThan(15);
  });
});
