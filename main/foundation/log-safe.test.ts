import { describe, expect, it } from 'vitest';
import { 비용비 } from '../../test/linear-cost';
import {
  글속_주소_가리기,
  글속_집경로_가리기,
  글자르기,
  길_가리기,
  길토막_수상한가,
  로그주소,
  바깥글_가리기,
  앱로그글_다듬기,
  자격가리기,
  자식줄_다듬기,
  제어글_풀기,
  집경로_가리기,
} from './log-safe';
import { 줄짓기 } from './client-error-report';
import { 레시피검사 } from '../login-keep/login-keep';

describe('길토막_수상한가', () => {
  it.each([
    ['', false],
    ['app', false],
    ['inbox', false],
    ['ko-KR', false],
    ['approval-undo', false],
    ['2026-09-16', false],
    ['Abcdefgh', true], // 8 with a capital
    ['Abcdefg', false], // 7 with a capital
    ['a%20b%20c', true],
    ['abcdefghijklmnopqrst', true], // 20 letters
    ['abcdefghijklmnopqrs', false], // 19 letters
    ['0123456789abcdef', true],
    ['0123456789abcde', true], // 15: too short for the hex rule, caught by letters with digits
    ['abc123def456', true],
    ['abc123def45', false],
    ['123456789012345', false], // digits only, no letter
  ])('%j → %s', (seg, expected) => {
    expect(길토막_수상한가(seg)).toBe(expected);
  });
});

describe('길_가리기', () => {
  it('keeps every slash and masks only suspicious segments', () => {
    expect(길_가리기('//a/0123456789abcdef//x/')).toBe('//a/<가린 토막 16자>//x/');
  });
});

describe('로그주소', () => {
  it.each([
    ['empty', '', '(주소 없음)'],
    ['absent', undefined, '(주소 없음)'],
    ['unreadable', 'http://[', '⛔주소 못 읽음(8글자)'],
    ['about:blank', 'about:blank', 'about:(주소 가림 · 11글자)'],
    ['data', 'data:text/html,<b>secret</b>', 'data:(주소 가림 · 28글자)'],
    ['file', 'file:///C:/Users/kim/secret.txt', 'file:(주소 가림 · 31글자)'],
    ['path with query', '/app/inbox?x=1', '/app/inbox · 질의 1칸 가림'],
    ['relative path gains its slash', 'app/inbox', '/app/inbox'],
    ['own page', 'zoki://shell/index.html', 'zoki://shell/index.html'],
    ['loopback console', 'http://127.0.0.1:31744/app/', 'http://127.0.0.1:31744/app/'],
    ['query of two pairs under one name, fragment', 'http://127.0.0.1:31744/app/?a=1&a=2#top', 'http://127.0.0.1:31744/app/ · 질의 2칸 가림 · 조각 가림'],
    ['user info first', 'https://me:pw@a.example/x?q=1', 'https://a.example/x · 사용자칸 가림 · 질의 1칸 가림'],
    ['query without pairs', 'https://a.example/?&&', 'https://a.example/ · 질의 가림'],
    ['lone ? and #', 'https://a.example/x?#', 'https://a.example/x'],
    ['origin gets its slash', 'https://a.example', 'https://a.example/'],
    ['dot segments resolved', 'https://a.example/a/../b', 'https://a.example/b'],
    ['hex segment', 'https://a.example/r/0123456789abcdef', 'https://a.example/r/<가린 토막 16자>'],
    ['mixed 12', 'https://a.example/r/abc123def456', 'https://a.example/r/<가린 토막 12자>'],
    ['readable words stay', 'https://a.example/ko-KR/approval-undo/2026-09-16', 'https://a.example/ko-KR/approval-undo/2026-09-16'],
    ['one capital in 8 masked, in 7 not', 'https://a.example/Abcdefgh/Abcdefg', 'https://a.example/<가린 토막 8자>/Abcdefg'],
    ['a Korean syllable is masked', 'https://a.example/가', 'https://a.example/<가린 토막 9자>'],
    ['scheme-relative host judged as a segment', '//Example.com/x', '//<가린 토막 11자>/x'],
    ['scheme-relative host with a port', '//a.com:8080/x', '//<가린 토막 10자>/x'],
    ['scheme-relative short host stays', '//a.com/x', '//a.com/x'],
    ['credential in a path segment', 'https://a.example/token=abc/x', 'https://a.example/<가린 토막 9자>/x'],
    ['short credential in a path segment', 'https://a.example/sid=1/x', 'https://a.example/sid=<가림>'],
  ])('%s', (_n, input, expected) => {
    expect(로그주소(input)).toBe(expected);
  });

  // Tricky addresses; each output is the form as it stood before the form was made faster, byte for byte.
  it.each([
    ['user and password', 'https://kim:s3cret@shop.example.com/a', 'https://shop.example.com/a · 사용자칸 가림'],
    ['user only, empty password', 'https://kim:@shop.example.com/', 'https://shop.example.com/ · 사용자칸 가림'],
    ['encoded user info', 'ftp://a%40b:p%3Aw@files.example/x', 'ftp://files.example/x · 사용자칸 가림'],
    ['encoded path characters', 'https://a.example/%7Euser/%2Fslash%2F/caf%C3%A9', 'https://a.example/%7Euser/<가린 토막 11자>/<가린 토막 9자>'],
    ['a raw Korean path', 'https://a.example/주문/목록', 'https://a.example/<가린 토막 18자>/<가린 토막 18자>'],
    ['encoded host', 'https://xn--3e0b707e.example/', 'https://xn--3e0b707e.example/'],
    ['a Unicode host', 'https://한국.example/x', 'https://xn--3e0b707e.example/x'],
    ['IPv6 with a port', 'http://[::1]:31744/app/', 'http://[::1]:31744/app/'],
    ['IPv6 long form', 'https://[2001:db8:0:0:0:0:0:1]/p?q=1', 'https://[2001:db8::1]/p · 질의 1칸 가림'],
    ['broken IPv6', 'http://[::1/x', '⛔주소 못 읽음(13글자)'],
    ['semicolon parameters', 'https://a.example/p;jsessionid=ABC123DEF456?x=1', 'https://a.example/<가린 토막 25자> · 질의 1칸 가림'],
    ['semicolon parameter, short', 'https://a.example/x;sid=9/y', 'https://a.example/x;sid=<가림>'],
    ['no scheme, rooted', '/app/settings;v=2?tab=a#top', '/app/<가린 토막 12자> · 질의 1칸 가림 · 조각 가림'],
    ['no scheme, dot segments', '../../etc/passwd', '/etc/passwd'],
    ['no scheme, host and port', '//a.example:8080/x', '//<가린 토막 14자>/x'],
    ['a Windows path', 'C:\\Users\\kim\\a.txt', 'c:(주소 가림 · 18글자)'],
    ['a very long query', `https://a.example/s?${Array.from({ length: 500 }, (_, i) => `k${i}=${'v'.repeat(20)}`).join('&')}`, 'https://a.example/s · 질의 500칸 가림'],
    ['a very long query without pairs', `https://a.example/s?${'x'.repeat(5000)}`, 'https://a.example/s · 질의 1칸 가림'],
    ['a query of only separators and one pair', 'https://a.example/s?&&a=1&&', 'https://a.example/s · 질의 1칸 가림'],
    ['blanks and tabs around', '  \thttps://a.example/x\n ', 'https://a.example/x'],
    ['a tab inside the scheme', 'ht\ttps://a.example/x', 'https://a.example/x'],
    ['upper-case scheme and host', 'HTTPS://A.EXAMPLE/Path', 'https://a.example/Path'],
    ['a default port', 'https://a.example:443/x', 'https://a.example/x'],
    ['a non-special scheme with a host', 'zoki://shell/live.html?x=1', 'zoki://shell/live.html · 질의 1칸 가림'],
    ['a non-special scheme without a host', 'mailto:kim@a.example', 'mailto:(주소 가림 · 20글자)'],
    ['javascript', 'javascript:alert(1)', 'javascript:(주소 가림 · 19글자)'],
    ['blob', 'blob:https://a.example/1234-5678', 'blob:(주소 가림 · 32글자)'],
    ['ws with a token path', 'ws://127.0.0.1:4100/ws/eyJhbGciOi.eyJzdWIiOi.sig', 'ws://127.0.0.1:4100/ws/<가린 토막 25자>'],
    ['key words in the path', 'https://a.example/api/token=1/session:2/x', 'https://a.example/api/token=<가림> 토막 9자>/x'],
    ['a fragment only', '#frag', ' · 조각 가림'],
    ['a query only', '?a=1&b=2', ' · 질의 2칸 가림'],
    ['a scheme-looking relative', 'a:b', 'a:(주소 가림 · 3글자)'],
    ['backslashes in a special address', 'https:\\\\a.example\\x\\y', 'https://a.example/x/y'],
    ['percent in the host', 'https://a%2Eexample/', 'https://a.example/'],
    ['empty host', 'https:///x', 'https://x/'],
    ['a space in the path', 'https://a.example/a b', 'https://a.example/a%20b'],
    ['a long path segment', `https://a.example/${'a'.repeat(300)}/b`, 'https://a.example/<가린 토막 300자>/b'],
    ['a colon after a slash is no scheme', '/x:y', '/x:y'],
    ['a scheme cannot start with a digit', '1http://a.example/x', '/1http://a.example/x'],
    ['nor with a hyphen', '-x:y', '/-x:y'],
    ['scheme marks', 'a+b.c-d:rest', 'a+b.c-d:(주소 가림 · 12글자)'],
    ['a leading control character', '\u0000https://a.example/x', 'https://a.example/x'],
    ['a line break inside the scheme', 'h\nttps://a.example/', 'https://a.example/'],
    ['the private base scheme without a host', 'zoki-relative:x', 'zoki-relative:(주소 가림 · 15글자)'],
  ])('tricky: %s', (_n, input, expected) => {
    expect(로그주소(input)).toBe(expected);
  });

  it('never writes query names or values, fragments or the private base', () => {
    const out = 로그주소('https://a.example/p?access_token=SECRET1&user=kim#frag-SECRET2');
    expect(out).toBe('https://a.example/p · 질의 2칸 가림 · 조각 가림');
    expect(로그주소('/x?y=1')).not.toContain('zoki-no-host');
  });
});

describe('집경로_가리기', () => {
  it.each([
    ['absent path', undefined, '/home/kim', '(경로 없음)'],
    ['empty home', '/home/kim/x', '', '/home/kim/x'],
    ['home with a trailing separator', '/home/kim/a/b', '/home/kim/', '~/a/b'],
    ['the home itself in another case with a slash', '/HOME/Kim/', '/home/kim', '~'],
    ['the home followed by 2', '/home/kim2/x', '/home/kim', '/home/kim2/x'],
    ['Windows backslashes become slashes after ~', 'C:\\Users\\Kim\\a\\b.txt', 'c:\\users\\kim\\', '~/a/b.txt'],
    ['elsewhere unchanged', '/var/log/x', '/home/kim', '/var/log/x'],
    ['a home of only separators folds nothing', '/etc/x', '/', '/etc/x'],
  ])('%s', (_n, p, home, expected) => {
    expect(집경로_가리기(p, home)).toBe(expected);
  });
});

describe('글속_집경로_가리기', () => {
  it.each([
    ['absent', undefined, '/home/kim', '(글 없음)'],
    ['empty', '', '/home/kim', ''],
    ['empty home', 'at /home/kim/x', '', 'at /home/kim/x'],
    [
      'an OS message keeps backslashes after ~',
      "EPERM: operation not permitted, open 'C:\\Users\\Kim\\.zoki\\a.json'",
      'C:\\Users\\kim',
      "EPERM: operation not permitted, open '~\\.zoki\\a.json'",
    ],
    ['the slash form of a Windows home', 'path C:/Users/Kim/x', 'C:\\Users\\Kim', 'path ~/x'],
    ['home followed by 2 stays', 'a /home/kim2/x and /home/kim/y', '/home/kim', 'a /home/kim2/x and ~/y'],
    ['every occurrence, pid and port untouched', '/home/kim (pid 42, :31744) /home/kim', '/home/kim', '~ (pid 42, :31744) ~'],
    ['a home given with a trailing separator still folds a dot-folder under it', 'open /home/kim/.zoki/a', '/home/kim/', 'open ~/.zoki/a'],
    ['a Windows home with a trailing backslash', 'at C:\\Users\\Kim\\x', 'C:\\Users\\Kim\\', 'at ~\\x'],
    ['a home of separators alone folds nothing', 'a / b /x', '/', 'a / b /x'],
  ])('%s', (_n, text, home, expected) => {
    expect(글속_집경로_가리기(text, home)).toBe(expected);
  });
});

describe('자격가리기', () => {
  it.each([
    ['empty', '', ''],
    ['plain text stays', 'GET /app/inbox 200 in 12ms (session count 3)', 'GET /app/inbox 200 in 12ms (session count 3)'],
    ['bearer in lower case, capital B out', 'sent bearer abc.DEF-123_~+/= then', 'sent Bearer <가림> then'],
    ['bearer over a line break', 'Bearer\n  xyz', 'Bearer <가림>'],
    ['JWT-shaped word', 'tok eyJhbGciOi.eyJzdWIiOi.sig_-x end', 'tok <JWT가림> end'],
    ['JWT shape needs eyJ in that case', 'EYJhbGciOi.eyJzdWIiOi.sig', 'EYJhbGciOi.eyJzdWIiOi.sig'],
    ['double-quoted value with blanks, text after stays', 'password="a b c" next', 'password=<가림> next'],
    ['single-quoted value', "secret: 'x y' ok", 'secret: <가림> ok'],
    ['unclosed quote masks to the end', 'pwd="never closed secret', 'pwd=<가림>'],
    ['a set-cookie value goes whole, attributes with it', 'Set-Cookie: sid=abc; Path=/', 'Set-Cookie: <가림>'],
    ['authorization with a bearer', 'authorization: Bearer abc', 'authorization: <가림> <가림>'],
    ['authorization with another scheme keeps its credential masked too', 'Authorization: Basic dXNlcjpwYXNz; next', 'Authorization: <가림> <가림>; next'],
    ['authorization= with a digest', 'authorization=Digest username=kim', 'authorization=<가림> <가림>'],
    ['an ordinary word after an authorization value stays', 'authorization: abc was refused', 'authorization: <가림> was refused'],
    ['key with a JWT value', 'token=eyJhbGciOi.eyJzdWIiOi.sig', 'token=<가림>'],
    ['every cookie of a cookie header, to the end of its line', 'cookie: a=1; sid=2; b=3\nnext', 'cookie: <가림>\nnext'],
    ['a key word glued on in one case, or followed by more letters, stays', 'mytoken=1 MYTOKEN=2 sessions=3 tokenCount=4', 'mytoken=1 MYTOKEN=2 sessions=3 tokenCount=4'],
    ['hyphen, blank, ? and & are boundaries', 'x-token=1 ?token=2&sessionid=3 session=4', 'x-token=<가림> ?token=<가림>&sessionid=<가림> session=<가림>'],
    ['listed underscore keys and api key forms', 'access_token=1 id_token=2 apikey=3 api_key=4 API-KEY=5', 'access_token=<가림> id_token=<가림> apikey=<가림> api_key=<가림> API-KEY=<가림>'],
    ['x-zoki-token header', 'x-zoki-token: abcdef', 'x-zoki-token: <가림>'],
    ['a key word without a separator stays', 'password reset done', 'password reset done'],
    ['JSON keys close their quote before the separator', '{"token":"abc","user":"kim","password": "hunter 2"}', '{"token":<가림>,"user":"kim","password": <가림>}'],
    ['a single-quoted key of a printed object', "{ 'refresh_token': 'r1', id: 3 }", "{ 'refresh_token': <가림>, id: 3 }"],
    ['a JSON key inside a longer word stays', '{"mytoken":"1"}', '{"mytoken":"1"}'],
    ['authorization with the token scheme', 'Authorization: token ghp_abc123', 'Authorization: <가림> <가림>'],
    ['a quoted authorization key with an unquoted scheme value', "'Authorization': Basic dXNlcjpw", "'Authorization': <가림> <가림>"],
    // camelCase and snake_case keys, and the newer key words
    ['camelCase token keys', 'accessToken=a1 refreshToken: r1 idToken=i1 sessionToken=s1', 'accessToken=<가림> refreshToken: <가림> idToken=<가림> sessionToken=<가림>'],
    ['snake_case and kebab keys', 'client_secret=c1 session_token=s1 my_token=2 x-api-key: k1', 'client_secret=<가림> session_token=<가림> my_token=<가림> x-api-key: <가림>'],
    ['csrf and xsrf tokens', 'csrf=c1 _csrf=c2 csrfToken=c3 X-XSRF-TOKEN: c4 xsrf_token=c5 CSRFToken=c6', 'csrf=<가림> _csrf=<가림> csrfToken=<가림> X-XSRF-TOKEN: <가림> xsrf_token=<가림> CSRFToken=<가림>'],
    ['passphrase, otp, ticket, signature', 'passphrase=p1 otp=123456 ticket: t1 doorTicket=t2 X-Amz-Signature=s1', 'passphrase=<가림> otp=<가림> ticket: <가림> doorTicket=<가림> X-Amz-Signature=<가림>'],
    ['JSON with camelCase keys', '{"accessToken":"a b","userName":"kim","clientSecret":"c"}', '{"accessToken":<가림>,"userName":"kim","clientSecret":<가림>}'],
    // user info of addresses in free text
    ['user info of an address', 'fetch https://kim:pw1@a.example/x failed', 'fetch https://<가림>@a.example/x failed'],
    ['an @ past the host is no user info', 'see https://a.example/u/@kim?mail=a@b.example', 'see https://a.example/u/@kim?mail=a@b.example'],
    // percent-encoded key=value
    ['an encoded pair inside an encoded address', 'next=https%3A%2F%2Fa.example%2Fcb%3Ftoken%3Dt1%26user%3Dkim', 'next=https%3A%2F%2Fa.example%2Fcb%3Ftoken%3D<가림>%26user%3Dkim'],
    ['an encoded camelCase key after an encoded &', 'q%26accessToken%3Da%2Fb%3Dc%26x%3D1', 'q%26accessToken%3D<가림>%26x%3D1'],
    ['lower-case %3d', 'password%3dhunter2 end', 'password%3d<가림> end'],
    // quoted values with escaped quotes
    ['an escaped quote inside a double-quoted value', '{"password":"a\\"b c","user":"kim"}', '{"password":<가림>,"user":"kim"}'],
    ['an escaped quote inside a single-quoted value', "secret='it\\'s me' ok", 'secret=<가림> ok'],
    ['a JSON text printed inside a string', '{\\"token\\":\\"t1 t2\\",\\"user\\":\\"kim\\"}', '{\\"token\\":<가림>,\\"user\\":\\"kim\\"}'],
    // tokens of well-known shapes, wherever they stand
    ['GitHub tokens', `push with ghp_${'a1B2'.repeat(9)} and github_pat_${'x9_Y'.repeat(8)}`, 'push with <가림> and <가림>'],
    ['an API key of the sk- shape', `key sk-proj-${'Ab3'.repeat(10)} used`, 'key <가림> used'],
    ['Slack tokens', 'xoxb-1234567890-abcdefABCDEF and xoxp-98-76-aabbcc', '<가림> and <가림>'],
    ['short or glued look-alikes stay', 'sk-learn task-sk-abcdefghijklmnopqrstuvwx ghp_short', 'sk-learn task-sk-abcdefghijklmnopqrstuvwx ghp_short'],
  ])('%s', (_n, input, expected) => {
    expect(자격가리기(input)).toBe(expected);
  });

  it('is idempotent: a masked text masked again stays the same', () => {
    const once = 자격가리기('Cookie: a=1; b=2\ntoken=x accessToken="y" https://u:p@h/ ghp_' + 'z'.repeat(36) + ' {"password":"pw"}, pwd=q;');
    expect(자격가리기(once)).toBe(once);
    // The newer forms too, on every road of a line.
    for (const 글 of [
      'proxy https:kim:pw12345@proxy.example:8080/ up',
      '{"u":"https:\\/\\/kim:pw@h.example\\/x"} at https://kim:a@b@host.example/p',
      '{\\"msg\\":\\"{\\\\\\"password\\\\\\":\\\\\\"s x\\\\\\"}\\"} {"pass":"x"}',
      '\u001b[2Kpassword=x \u001b]0;t\u0007token%3Dabc%26x',
    ]) {
      for (const 길 of [자격가리기, (t: string) => 자식줄_다듬기(t, ['/home/kim']), (t: string) => 앱로그글_다듬기(t, []), (t: string) => 바깥글_가리기(t)]) {
        const 한번 = 길(글);
        expect(길(한번)).toBe(한번);
      }
    }
  });
});

describe('글속_주소_가리기', () => {
  it.each([
    [
      'a platform load error',
      "ERR_CONNECTION_REFUSED (-102) loading 'https://a.example/p?token=SECRET1#x'",
      "ERR_CONNECTION_REFUSED (-102) loading 'https://a.example/p · 질의 1칸 가림 · 조각 가림'",
    ],
    ['user info and several addresses', 'from http://kim:pw@a.example/ to wss://b.example/s?k=v', 'from http://a.example/ · 사용자칸 가림 to wss://b.example/s · 질의 1칸 가림'],
    ['text without addresses stays', 'ENOENT: no such file', 'ENOENT: no such file'],
  ])('%s', (_n, input, expected) => {
    expect(글속_주소_가리기(input)).toBe(expected);
  });
});


describe('masking time grows with the text, not with its square', () => {
  // Per character, a text 100 times longer may cost at most 20 times as much: a mask that restarts at every
  // letter of a run costs 100 times as much per character here.
  it.each([
    ['a run of letters', 'a'],
    ['letters parted by dots', 'a.'],
    ['JWT heads parted by hyphens', 'eyJ-'],
    ['an address of dotted letters', 'a.b.'],
  ])('%s', (_n, 토막) => {
    const 글 = (n: number) => (_n.startsWith('an address') ? 'see https://' : '') + 토막.repeat(Math.ceil(n / 토막.length)).slice(0, n);
    const 작은글 = 글(10_000);
    const 큰글 = 글(1_000_000);
    for (const 가리개 of [글속_주소_가리기, 자격가리기, (t: string) => 글속_집경로_가리기(t, '/home/kim')]) {
      const 작은일 = (): void => {
        for (let k = 0; k < 100; k++) 가리개(작은글);
      };
      expect(비용비(작은일, () => 가리개(큰글), 20, { 회: 5, 바닥ms: 0.05 })).toBeLessThan(20);
    }
  });
});

describe('outside text in a line', () => {
  it.each([
    ['CR/LF and lone breaks become one mark each', 'a\r\nb\rc\nd\u2028e', 'a⏎b⏎c⏎d⏎e'],
    ['other control characters are escaped, tabs stay', 'x\u001b[31my\u0000\tz\u007f\u0085', 'x\\x1b[31my\\x00\tz\\x7f\\x85'],
    ['plain text stays', '한글 text (42)', '한글 text (42)'],
  ])('%s', (_n, input, expected) => {
    expect(제어글_풀기(input)).toBe(expected);
  });

  it('cuts with the count of what was cut, never inside a character pair', () => {
    expect(글자르기('abcdef', 6)).toBe('abcdef');
    expect(글자르기('abcdef', 4)).toBe('abcd…(2글자 더 — 잘랐습니다)');
    expect(글자르기('ab😀cd', 3)).toBe('ab…(4글자 더 — 잘랐습니다)');
  });

  it('masks before it escapes and cuts, so a value after a break or across the cut stays masked', () => {
    expect(바깥글_가리기('refused: Bearer\nabc.def https://u:p@a.example/x?token=1\r\n[app] forged')).toBe(
      'refused: Bearer <가림> https://a.example/x · 사용자칸 가림 · 질의 1칸 가림⏎[app] forged',
    );
    const 긴 = `${'x'.repeat(1990)} password=${'s'.repeat(50)} tail`;
    expect(바깥글_가리기(긴)).toBe(`${'x'.repeat(1990)} password=…(9글자 더 — 잘랐습니다)`);
    expect(바깥글_가리기(`${'x'.repeat(20)} password=hunter2`, 25)).toBe(`${'x'.repeat(20)} pass…(9글자 더 — 잘랐습니다)`);
  });

  it('an 11 MB text becomes a line of a few thousand characters that counts all it cut', () => {
    const 값 = `token=${'v'.repeat(11 * 1024 * 1024)}\nnext`;
    const 줄 = 바깥글_가리기(값);
    expect(줄).toBe(`token=<가림>…(${값.length - 32_000}글자 더 — 잘랐습니다)`);
  });

  it('an app-log record past its bound counts all it cut, its last line once', () => {
    const 한줄 = 'v'.repeat(100_000);
    expect(앱로그글_다듬기(한줄, [])).toBe(`${'v'.repeat(8000)}…(92000글자 더 — 잘랐습니다)`);
    const 여러줄 = `first\n${'w'.repeat(99_994)}`;
    expect(앱로그글_다듬기(여러줄, [])).toBe(`first\n${'w'.repeat(8000)}…(91994글자 더 — 잘랐습니다)`);
    expect(앱로그글_다듬기(`${'a'.repeat(63_990)}\nlast ${'z'.repeat(100)}`, [])).toBe(
      `${'a'.repeat(8000)}…(55990글자 더 — 잘랐습니다)\nlast zzzz…(96글자 더 — 잘랐습니다)`,
    );
  });
});

// A planted value: neither it nor any 8-character piece of it may reach a line, while the rest of the line stays.
const 심은값 = 'PWx7Qz93Lk';
const 심은조각들 = [...Array(심은값.length - 7).keys()].map((i) => 심은값.slice(i, i + 8));
const 보고손 = { 판: () => '1.0.0', os: () => 'linux', 곳: () => 'place-1234' };
const 길들: [string, (글: string) => string][] = [
  ['child line', (글) => 자식줄_다듬기(글, ['/home/kim'])],
  ['app-log record', (글) => 앱로그글_다듬기(글, ['/home/kim'])],
  ['outside text', (글) => 바깥글_가리기(글)],
  ['page error report', (글) => 줄짓기(보고손, 'global', 글, '').message],
];

describe('masks see what the URL reader and the terminal see', () => {
  it.each([
    // user info that the URL Standard finds without "//"
    ['special scheme without slashes', `proxy https:kim:${심은값}@proxy.example:8080/ up`, ['proxy ', 'proxy.example:8080/ up']],
    ['special scheme with one slash, in capitals', `via HTTPS:/kim:${심은값}@host.example/x up`, ['via HTTPS:/', 'host.example/x up']],
    ['a JSON text escaping its slashes', `{"u":"https:\\/\\/kim:${심은값}@h.example\\/x","n":1}`, ['h.example', '"n":1']],
    ['an "@" inside the password: user info ends at the last one', `at https://kim:a@${심은값}@host.example/p ok`, ['host.example/p', ' ok']],
    // terminal escapes glued to a key
    ['cursor codes before a key', `\u001b[2K\u001b[1Gpassword=${심은값} done`, ['password=', ' done']],
    ['a line clear between bearer and its value', `auth Bearer \u001b[K${심은값} done`, ['auth Bearer', ' done']],
    ['a title before a key', `\u001b]0;build\u0007token=${심은값} done`, ['token=', ' done']],
    // keys and quotes
    ['a "pass" key', `{"pass":"${심은값}","user":"kim"}`, ['"pass":', '"user":"kim"']],
    ['JSON inside JSON inside a string', `{\\"msg\\":\\"{\\\\\\"password\\\\\\":\\\\\\"${심은값} x\\\\\\"}\\"} after`, ['password', '} after']],
  ])('%s', (_n, 글, 남을것들) => {
    for (const [길이름, 길] of 길들) {
      const 줄 = 길(글);
      for (const 조각 of 심은조각들) expect(줄, 길이름).not.toContain(조각);
      // The report keeps its text as it is; the lines make escapes visible, so only plain pieces are looked for.
      for (const 남을것 of 남을것들) expect(줄, 길이름).toContain(남을것);
    }
  });

  it('a login-keep recipe quotes a refused address in its log-safe form', () => {
    for (const 곳 of [`https:kim:${심은값}@evil.example/`, `http://kim:${심은값}@a.com/`, `ftp://kim:${심은값}@a.com/`]) {
      const c = 레시피검사({ id: 'r', 사이트들: ['a.com'], 찌를곳: [곳] });
      expect(c.ok).toBe(false);
      for (const 조각 of 심은조각들) expect(c.ok ? '' : c.까닭).not.toContain(조각);
      expect(c.ok ? '' : c.까닭).toContain('사용자칸 가림');
    }
  });
});

describe('homes fold before the cut, in every form a line writes them', () => {
  it.each([
    ['JSON-escaped slashes in a child line', (h: string[]) => 자식줄_다듬기('{"dir":"\\/Users\\/kim\\/.zoki"}', h), ['/Users/kim'], '{"dir":"~\\/.zoki"}'],
    ['JSON-escaped slashes in an app line', (h: string[]) => 앱로그글_다듬기('{"dir":"\\/Users\\/kim\\/.zoki"}', h), ['/Users/kim'], '{"dir":"~\\/.zoki"}'],
    ['doubled Windows backslashes in a child line', (h: string[]) => 자식줄_다듬기('{"dir":"C:\\\\Users\\\\kim\\\\.zoki"}', h), ['C:\\Users\\kim'], '{"dir":"~\\\\.zoki"}'],
    ['doubled Windows backslashes in an app line', (h: string[]) => 앱로그글_다듬기('{"dir":"c:\\\\users\\\\KIM\\\\.zoki"}', h), ['C:\\Users\\kim'], '{"dir":"~\\\\.zoki"}'],
    ['a cut that would fall inside the home', (h: string[]) => 바깥글_가리기(`${'x'.repeat(30)} /Users/kimsecret/.zoki/app`, 40, h), ['/Users/kimsecret'], `${'x'.repeat(30)} ~/.zoki/a…(2글자 더 — 잘랐습니다)`],
  ])('%s', (_n, 다듬기, 집들, 기대) => {
    expect(다듬기(집들)).toBe(기대);
  });
});

describe('cuts keep whole characters', () => {
  const 외톨이반쪽 = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
  // Masking shrinks what comes before the head's end, so a half character left there would be in view.
  const 글 = (앞끝: number): string => {
    const 앞 = `token=${'v'.repeat(앞끝 - 12)} `;
    return `${앞}abcd😀😀 tail`;
  };
  it.each([
    ['a child line', 자식줄_다듬기(글(128_000), []), 'token=<가림> abcd…'],
    ['outside text', 바깥글_가리기(글(32_000)), 'token=<가림> abcd…'],
  ])('%s', (_n, 줄, 머리) => {
    expect(줄.startsWith(머리)).toBe(true);
    expect(외톨이반쪽.test(줄)).toBe(false);
  });
});

describe('every mask entry point takes time linear in its text, on keys refused after a letter or a digit and on string commands that never end', () => {
  // 10 times the text may cost at most 15 times as much: a mask that scans a refused key's value to the end
  // before it moves on costs about 100 times as much here. The small text runs 10 times a round.
  const 입구들: [string, number, (글: string) => unknown][] = [
    ['자격가리기', 128_000, 자격가리기],
    ['바깥글_가리기', 128_000, (글) => 바깥글_가리기(글, 8000)],
    ['자식줄_다듬기', 128_000, (글) => 자식줄_다듬기(글, ['/home/kim'])],
    ['앱로그글_다듬기', 64_000, (글) => 앱로그글_다듬기(글, ['/home/kim'])],
    ['a page error report', 32_000, (글) => 줄짓기(보고손, 'global', 글, 글)],
  ];
  const 되풀이재기 = (토막: string): void => {
    const 글 = (n: number): string => 토막.repeat(Math.ceil(n / 토막.length)).slice(0, n);
    for (const [이름, 큰길이, 가리개] of 입구들) {
      const 작은 = 글(큰길이 / 10);
      const 큰 = 글(큰길이);
      const 작은일 = (): void => {
        for (let r = 0; r < 10; r++) 가리개(작은);
      };
      expect(비용비(작은일, () => 가리개(큰), 1.5, { 바닥ms: 0.2 }) * 10, 이름).toBeLessThan(15);
    }
  };
  it.each(['apwd=', 'tokentoken=', 'asession_id=', '%2541token='])('%s', 되풀이재기);
  // A string command that never ends must not be read to the text's end again from every start that follows it.
  it.each([
    ['8-bit OSC starts', '\u009d'],
    ['8-bit DCS starts after a letter', 'a\u0090'],
    ['8-bit CSI starts inside an OSC', '\u009d\u009b'],
  ])('%s', (_n, 토막) => 되풀이재기(토막));
});
