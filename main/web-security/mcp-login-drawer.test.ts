import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MCP돌아올주소인가, MCP로그인서버들, MCP서랍서버, MCP서랍파티션 } from './mcp-login-drawer';

let err: MockInstance;
let home: string;
beforeEach(() => {
  err = vi.spyOn(console, 'error').mockImplementation(() => {});
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-mcp-'));
});
afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(home, { recursive: true, force: true });
});

const 목록쓰기 = (글: string): void => {
  fs.mkdirSync(path.join(home, '.zoki'), { recursive: true });
  fs.writeFileSync(path.join(home, '.zoki', 'mcp-servers.json'), 글);
};

describe('drawer names', () => {
  it('makes a name only for an id of the form', () => {
    const 긴 = 'a'.repeat(64);
    expect(MCP서랍파티션('srv-1')).toBe('persist:zoki-mcp~srv-1');
    expect(MCP서랍파티션(긴)).toBe(`persist:zoki-mcp~${긴}`);
    for (const bad of ['a'.repeat(65), '_x', '-x', '', 'a b', 'a~b']) {
      expect(() => MCP서랍파티션(bad)).toThrow(`MCP 서버 이름 꼴이 아닙니다: ${bad}`);
    }
  });

  it.each([
    ['persist:zoki-mcp~srv-1', 'srv-1'],
    ['persist:zoki-mcp~', null],
    ['persist:zoki-mcp~srv 1', null],
    ['persist:zoki-mcp~ srv-1', null],
    ['persist:zoki-mcp~srv-1 ', null],
    ['persist:zoki-mcp-x', null],
    ['persist:zoki-default', null],
  ])('%j names server %j', (name, id) => {
    expect(MCP서랍서버(name)).toBe(id);
  });
});

describe('installed OAuth servers', () => {
  it('no file means no server, silently', () => {
    expect(MCP로그인서버들(home)).toEqual([]);
    expect(err).not.toHaveBeenCalled();
  });

  it('keeps only enabled remote servers with an OAuth login, in file order, read afresh each call', () => {
    목록쓰기(
      JSON.stringify({
        servers: [
          { id: 'b-srv', transport: 'http', oauth: { client: 1 } },
          { id: 'off', transport: 'http', enabled: false, oauth: true },
          { id: 'local', transport: 'stdio', oauth: true },
          { id: 'noauth', transport: 'http' },
          { id: 'emptyauth', transport: 'http', oauth: '' },
          { id: '_bad', transport: 'http', oauth: true },
          { id: 7, transport: 'http', oauth: true },
          null,
          false,
          { id: 'a-srv', transport: 'http', enabled: true, oauth: 1 },
          { id: 'b-srv', transport: 'http', oauth: true },
        ],
      }),
    );
    expect(MCP로그인서버들(home)).toEqual(['b-srv', 'a-srv', 'b-srv']);
    목록쓰기(JSON.stringify({ servers: [] }));
    expect(MCP로그인서버들(home)).toEqual([]);
    목록쓰기(JSON.stringify({ servers: {} }));
    expect(MCP로그인서버들(home)).toEqual([]);
    expect(err).not.toHaveBeenCalled();
  });

  it.each(['{broken', 'null'])('a file holding %j opens no drawer and says so', (글) => {
    목록쓰기(글);
    expect(MCP로그인서버들(home)).toEqual([]);
    expect(err).toHaveBeenCalledTimes(1);
    expect(String(err.mock.calls[0][0])).toMatch(/^\[mcp-login-drawer\] MCP 설정을 못 읽어 MCP 로그인 서랍을 하나도 안 엽니다: /);
  });

  it('an unreadable file opens no drawer', () => {
    fs.mkdirSync(path.join(home, '.zoki', 'mcp-servers.json'), { recursive: true });
    expect(MCP로그인서버들(home)).toEqual([]);
    expect(err).toHaveBeenCalledTimes(1);
  });
});

describe('OAuth callback addresses', () => {
  it.each([
    ['http://127.0.0.1:33418/oauth/callback', true],
    ['http://127.0.0.1:33428/oauth/callback?code=abc&state=x', true],
    ['http://127.0.0.1:33429/oauth/callback', false],
    ['http://127.0.0.1:33417/oauth/callback', false],
    ['http://127.0.0.1/oauth/callback', false],
    ['http://localhost:33418/oauth/callback', false],
    ['http://[::1]:33418/oauth/callback', false],
    ['https://127.0.0.1:33418/oauth/callback', false],
    ['http://127.0.0.1:33418/oauth/callback/', false],
    ['http://127.0.0.1:33418/oauth/other', false],
  ])('%s → %s', (address, expected) => {
    expect(MCP돌아올주소인가(address)).toBe(expected);
    expect(MCP돌아올주소인가(new URL(address))).toBe(expected);
  });

  it('an unparsable address is no callback', () => {
    expect(MCP돌아올주소인가('nope')).toBe(false);
    expect(err).toHaveBeenCalledWith('[mcp-login-drawer] 돌아올 주소를 못 풀었습니다: TypeError');
  });
});
