// The update's configuration and its pure judgements: build flags, policy, manifest, versions, the feed
// rule and the apply-or-refuse decision. A broken or untrusted signature is refused whatever the
// allow-unsigned switch says; the switch only lets a missing signature through.
import fs from 'node:fs';
import type { BakedFlags } from './build-flags';
import { 보통글읽기 } from '../foundation/owner-files';

export interface UpdatePolicy {
  allowUnsigned: boolean;
  /** Empty means no updates. */
  feedUrl: string;
  /** Empty means none configured. */
  publisher: string;
}

export interface UpdateManifest {
  version: string;
  file: string;
  /** Lower case. */
  sha256: string;
  size: number;
}

export type SignatureStatus =
  | { status: 'valid'; subject: string }
  | { status: 'unsigned'; detail: string }
  | { status: 'invalid'; detail: string }
  | { status: 'unsupported'; detail: string };

export type UpdateDecision = { ok: true; version: string; warning: string | null } | { ok: false; reason: string };

export const LOOPBACK_FEED_HOSTS: readonly string[] = ['127.0.0.1', 'localhost', '[::1]'];

/** null when the file is missing; throws when it is broken, so a half-read file never drives an update. */
export function readBakedFlags(file: string): BakedFlags | null {
  if (!fs.existsSync(file)) return null;
  const 값 = JSON.parse(보통글읽기(file)) as unknown;
  const o = (값 !== null && typeof 값 === 'object' ? 값 : {}) as Record<string, unknown>;
  if (typeof o.allowUnsignedUpdate !== 'boolean' || typeof o.feedUrl !== 'string' || typeof o.publisher !== 'string') {
    throw new Error(`build-flags.json 이 깨졌습니다: ${file}`);
  }
  return { devBuild: o.devBuild === true, allowUnsignedUpdate: o.allowUnsignedUpdate, feedUrl: o.feedUrl, publisher: o.publisher };
}

/** An installed build obeys only its flags file, so whoever starts it cannot switch the checks off. */
export function resolveUpdatePolicy(env: NodeJS.ProcessEnv, packaged: boolean, baked: BakedFlags | null): UpdatePolicy {
  if (packaged) {
    if (baked === null) return { allowUnsigned: false, feedUrl: '', publisher: '' };
    return { allowUnsigned: baked.allowUnsignedUpdate, feedUrl: baked.feedUrl ?? '', publisher: baked.publisher ?? '' };
  }
  return {
    allowUnsigned: env.ZOKI_DESKTOP_ALLOW_UNSIGNED_UPDATE === '1',
    feedUrl: (env.ZOKI_DESKTOP_UPDATE_FEED ?? '').trim(),
    publisher: (env.ZOKI_DESKTOP_UPDATE_PUBLISHER ?? '').trim(),
  };
}

/** Cuts a certificate subject at commas outside double quotes. */
export function subjectParts(subject: string): string[] {
  const 조각들: string[] = [];
  let 지금 = '';
  let 따옴표안 = false;
  for (const c of subject) {
    if (c === '"') 따옴표안 = !따옴표안;
    if (c === ',' && !따옴표안) {
      조각들.push(지금.trim());
      지금 = '';
      continue;
    }
    지금 += c;
  }
  조각들.push(지금.trim());
  return 조각들;
}

export function publisherMatches(subject: string, publisher: string): boolean {
  const p = publisher.trim();
  if (p === '') return false;
  if (subject.trim() === p) return true;
  return subjectParts(subject).some((조각) => 조각 === p);
}

export function decideUpdate(policy: UpdatePolicy, version: string, sig: SignatureStatus): UpdateDecision {
  const 명의있음 = typeof policy.publisher === 'string' && policy.publisher !== '';
  switch (sig.status) {
    case 'invalid':
      return { ok: false, reason: `서명이 깨졌거나 믿을 수 없어 거부했습니다 (버전 ${version}): ${sig.detail}` };
    case 'valid':
      if (명의있음) {
        return publisherMatches(sig.subject, policy.publisher)
          ? { ok: true, version, warning: null }
          : { ok: false, reason: `서명 명의가 다릅니다 (버전 ${version}): ${sig.subject}` };
      }
      return policy.allowUnsigned
        ? { ok: true, version, warning: `서명은 있으나 우리 명의가 설정되지 않았습니다 — 개발 빌드라 통과 (${sig.subject})` }
        : { ok: false, reason: `우리 명의가 설정되지 않아 서명을 확인할 수 없습니다 (버전 ${version}).` };
    default:
      return policy.allowUnsigned
        ? { ok: true, version, warning: `서명 없는 업데이트를 통과시켰습니다 — 「서명 없음 허용」(개발 빌드) 켜짐: ${sig.detail}` }
        : { ok: false, reason: `서명이 없는 업데이트라 거부했습니다 (버전 ${version}): ${sig.detail}` };
  }
}

export function parseVersion(text: string): [number, number, number] | null {
  const m = /^v?(\d+)\.(\d+)\.(\d+)/.exec(text.trim());
  if (m === null) return null;
  const 수들: [number, number, number] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Past 2^53 two different parts read as the same number, so the order of versions would be a guess.
  return 수들.every((n) => Number.isSafeInteger(n)) ? 수들 : null;
}

export function isNewerVersion(candidate: string, current: string): boolean {
  const a = parseVersion(candidate);
  const b = parseVersion(current);
  if (a === null || b === null) return false;
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] > b[i];
  return false;
}

/** The file the platform's manifest may name: an installer on Windows (and elsewhere), a disk image on macOS. */
export function expectedUpdateExt(platform: NodeJS.Platform = process.platform): string {
  return platform === 'darwin' ? '.dmg' : '.exe';
}

/**
 * The largest installer a manifest may declare: 1 GiB. A real installer of the application (Electron with the
 * runtime and the local server shipped beside it) is a few hundred megabytes, so this leaves room to grow; and since
 * the download's whole limit grows with the declared size, the cap also bounds what one cycle may write to disk and
 * how long it may take (about 4.6 h at the slowest rate waited for) before the signature is ever looked at.
 */
export const 설치본_최대_바이트 = 1024 * 1024 * 1024;

// The name reaches the file system and the OS tools, so it is held to plain characters.
const 파일이름꼴 = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** Throws a sentence naming the first field that fails. */
export function parseManifest(text: string, ext: string = expectedUpdateExt()): UpdateManifest {
  const 값 = JSON.parse(text) as unknown;
  const o = (값 !== null && typeof 값 === 'object' ? 값 : {}) as Record<string, unknown>;
  if (typeof o.version !== 'string' || parseVersion(o.version) === null) throw new Error('latest.json 의 version 이 없거나 읽을 수 없습니다');
  const f = o.file;
  if (
    typeof f !== 'string' ||
    f === '' ||
    f.includes('/') ||
    f.includes('\\') ||
    f.includes('..') ||
    !파일이름꼴.test(f) ||
    !f.toLowerCase().endsWith(ext.toLowerCase()) ||
    f.length <= ext.length
  ) {
    throw new Error('latest.json 의 file 이 없거나 파일 이름이 아닙니다');
  }
  if (typeof o.sha256 !== 'string' || !/^[0-9a-fA-F]{64}$/.test(o.sha256)) throw new Error('latest.json 의 sha256 이 없거나 모양이 틀립니다');
  if (typeof o.size !== 'number' || !Number.isSafeInteger(o.size) || o.size <= 0) throw new Error('latest.json 의 size 가 없거나 0 입니다');
  if (o.size > 설치본_최대_바이트) throw new Error(`latest.json 의 size 가 너무 큽니다(${설치본_최대_바이트} 바이트 넘음)`);
  return { version: o.version, file: f, sha256: o.sha256.toLowerCase(), size: o.size };
}

export function manifestName(platform: NodeJS.Platform = process.platform, arch: string = process.arch): string {
  return platform === 'darwin' ? `latest-mac-${arch}.json` : 'latest.json';
}

/** Applied to the configured feed and to every redirect hop. */
export function feedUrlAllowed(feedUrl: string, allowUnsigned: boolean): { ok: true; base: string } | { ok: false; reason: string } {
  let u: URL;
  try {
    u = new URL(feedUrl.endsWith('/') ? feedUrl : `${feedUrl}/`);
  } catch {
    return { ok: false, reason: `피드 주소를 읽을 수 없습니다: ${feedUrl}` };
  }
  const 됨 = u.protocol === 'https:' || (u.protocol === 'http:' && (LOOPBACK_FEED_HOSTS.includes(u.hostname) || allowUnsigned));
  if (!됨) return { ok: false, reason: `피드는 https 만 씁니다 (http 는 이 PC 안 주소이거나 「서명 없음 허용」 개발 빌드에서만): ${feedUrl}` };
  return { ok: true, base: u.href };
}
