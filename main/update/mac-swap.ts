// The macOS update without an installer: a staging script copies the new bundle out of the verified disk
// image while the application runs, and a swap script, started at the very end of quitting, replaces the
// bundle by renames only, starts the new version and rolls back when it does not confirm a healthy start.
// Every value written into a script is in the shell's single-quote form, so none can change what it runs.
import { spawn as 낳기 } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { 오류말 } from '../foundation/error-text';
import { 주인만덧붙이기열기 } from '../foundation/owner-files';
import { subjectParts } from './update-policy';
import { 판올림자리만들기 } from './update-folder';

export const 떴음표_깃발 = '--update-ok-file';
export const 되돌림_깃발 = '--update-rolled-back';
export const 떴음_기다림_초 = 180;
export const 본체없음_되돌림_초 = 15;
/** Stands in the command line of every swap script, so a lock is held only by a live swap script. */
export const 갈아끼우기_표 = 'zoki-apply-swap';
export const 미리차림_표 = 'zoki-apply-stage';

export interface MacScriptTools {
  hdiutil: string;
  ditto: string;
  open: string;
  ps: string;
  stat: string;
  codesign: string;
  sleep: string;
}

export const MAC_SCRIPT_TOOLS: MacScriptTools = {
  hdiutil: '/usr/bin/hdiutil',
  ditto: '/usr/bin/ditto',
  open: '/usr/bin/open',
  ps: '/bin/ps',
  stat: '/usr/bin/stat',
  codesign: '/usr/bin/codesign',
  sleep: '/bin/sleep',
};

export interface MacSwapOptions {
  bundle: string;
  version: string;
  stagePid?: number | null;
  /** The application never sets it; its whole part, at least 1. */
  okWaitSec?: number;
  /** The team the new bundle must be signed by, checked right before the swap. */
  team: string | null;
  /** Without a team a script is made only when unsigned updates are allowed (a development build). */
  서명없음허용?: boolean;
  tools?: Partial<MacScriptTools>;
}

/** The shell's single-quote form. */
export function 홑따옴(v: string): string {
  return `'${v.replace(/'/g, `'\\''`)}'`;
}

export function macAppBundle(executable: string): string {
  const 묶음 = path.resolve(executable, '..', '..', '..');
  if (!묶음.endsWith('.app')) throw new Error(`앱 묶음(.app) 안에서 돌고 있지 않습니다: ${executable}`);
  return 묶음;
}

export function macUpdateBundle(packaged: boolean, env: NodeJS.ProcessEnv, executable: string): string {
  if (packaged) return macAppBundle(executable);
  const v = (env.ZOKI_DESKTOP_UPDATE_BUNDLE ?? '').trim();
  if (v === '' || !path.isAbsolute(v) || !v.endsWith('.app')) {
    throw new Error(
      `개발 중엔 갈아 끼울 앱 자리가 없습니다(ZOKI_DESKTOP_UPDATE_BUNDLE=<절대 .app 자리> 를 주세요) — 개발 실행이 도는 플랫폼 자체의 앱 묶음은 갈아 끼우지 않습니다: ${v === '' ? '(없음)' : v}`,
    );
  }
  return v;
}

export function macNewPath(image: string, bundle: string): string {
  return path.join(path.dirname(image), `${path.basename(bundle)}.new`);
}

/** One lock per target, inside the owner's own update folder (never the shared /tmp). */
export function macApplyLockPath(bundle: string, updateFolder: string): string {
  const h = crypto.createHash('sha256').update(path.resolve(bundle)).digest('hex').slice(0, 16);
  return path.join(updateFolder, `zoki-apply-${h}.lock`);
}

/** `open` hands the caller's environment to nobody, so these pairs go with every start. */
export function macRelaunchEnv(env: NodeJS.ProcessEnv): Array<[string, string]> {
  return Object.entries(env)
    .filter((e): e is [string, string] => e[0].startsWith('ZOKI_DESKTOP_') && typeof e[1] === 'string' && e[1] !== '')
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
}

function 도구(o?: Partial<MacScriptTools>): MacScriptTools {
  return { ...MAC_SCRIPT_TOOLS, ...(o ?? {}) };
}

function 도구줄(t: MacScriptTools): string {
  return [
    `HDIUTIL=${홑따옴(t.hdiutil)}`,
    `DITTO=${홑따옴(t.ditto)}`,
    `OPEN=${홑따옴(t.open)}`,
    `PS=${홑따옴(t.ps)}`,
    `STAT=${홑따옴(t.stat)}`,
    `CODESIGN=${홑따옴(t.codesign)}`,
    `SLEEP=${홑따옴(t.sleep)}`,
  ].join('\n');
}

// Copies the first .app of the image to $NEW through a fresh mount folder; $1 is the folder's prefix.
const 이미지에서_베끼기 = `copy_from_image() {
  MNT=$(mktemp -d "$DIR/$1-XXXX")
  "$HDIUTIL" attach -nobrowse -readonly -noautoopen -mountpoint "$MNT" "$IMAGE"
  APPSRC=''
  for a in "$MNT"/*.app; do
    if [ -d "$a" ]; then APPSRC=$a; break; fi
  done
  if [ -z "$APPSRC" ]; then
    "$HDIUTIL" detach "$MNT" -force || true
    say "[$2] ⛔dmg 안에 앱이 없음"
    exit 1
  fi
  if ! "$DITTO" "$APPSRC" "$NEW"; then
    "$HDIUTIL" detach "$MNT" -force || true
    say "[$2] ⛔새 앱을 dmg 에서 못 베낌"
    exit 1
  fi
  "$HDIUTIL" detach "$MNT" -force || true
}`;

export function macStageScript(image: string, bundle: string, tools?: Partial<MacScriptTools>): string {
  const 새것 = macNewPath(image, bundle);
  return `# ${미리차림_표}
set -eu
IMAGE=${홑따옴(image)}
DIR=${홑따옴(path.dirname(image))}
NEW=${홑따옴(새것)}
LOG=${홑따옴(path.join(path.dirname(image), 'apply.log'))}
${도구줄(도구(tools))}
exec >>"$LOG" 2>&1
say() { printf '%s\\n' "$*"; }
${이미지에서_베끼기}
rm -rf "$NEW" "$NEW.staged"
copy_from_image stage stage
: > "$NEW.staged"
say "[stage] 새 판 미리 차림 끝"
`;
}

export interface DetachedSpawn {
  (command: string, args: string[], options: { detached: true; stdio: ['ignore', number, number] }): { pid?: number; unref(): void; on(ev: 'error', fn: (e: Error) => void): unknown };
}

/** The arguments with which /bin/sh runs a swap script: the mark stands in its command line. */
export function macSwapArgs(script: string): string[] {
  return ['-c', script, 갈아끼우기_표];
}

export function macStage(image: string, bundle: string, spawn: DetachedSpawn = 낳기 as unknown as DetachedSpawn, tools?: Partial<MacScriptTools>): number | null {
  const 기록 = path.join(path.dirname(image), 'apply.log');
  let pid: number | null = null;
  try {
    판올림자리만들기(path.dirname(image));
    const fd = 주인만덧붙이기열기(기록);
    try {
      const c = spawn('/bin/sh', ['-c', macStageScript(image, bundle, tools), 미리차림_표], { detached: true, stdio: ['ignore', fd, fd] });
      c.on('error', (e) => console.error(`[updater] 새 판 미리 차림 대본을 못 띄움: ${오류말(e)}`));
      c.unref();
      pid = typeof c.pid === 'number' ? c.pid : null;
    } finally {
      fs.closeSync(fd);
    }
  } catch (e) {
    console.error(`[updater] 새 판 미리 차림 대본을 못 띄움: ${오류말(e)}`);
  }
  console.error(`[updater] 새 판 미리 차림 시작(pid ${pid ?? '?'}) → ${macNewPath(image, bundle)} · 기록 ${기록}`);
  return pid;
}

export function macApplyScript(
  image: string,
  bundle: string,
  appPid: number,
  relaunch: boolean,
  carried: ReadonlyArray<readonly [string, string]>,
  options: MacSwapOptions,
): string {
  const 자리 = path.dirname(image);
  const 이름 = path.basename(bundle);
  const 기다림 = Math.max(1, Math.trunc(Number.isFinite(options.okWaitSec) ? (options.okWaitSec as number) : 떴음_기다림_초));
  const 단계pid = typeof options.stagePid === 'number' && Number.isSafeInteger(options.stagePid) && options.stagePid > 0 ? String(options.stagePid) : '';
  const 짝 = carried.map(([k, v]) => `--env ${홑따옴(`${k}=${v}`)}`).join(' ');
  const 부모 = path.dirname(bundle);
  if (!Number.isSafeInteger(appPid) || appPid <= 0) throw new Error(`앱 pid 가 숫자가 아닙니다: ${String(appPid)}`);
  const 팀 = options.team ?? '';
  if (팀 !== '' && !/^[A-Za-z0-9]+$/.test(팀)) throw new Error(`팀 이름 모양이 틀립니다: ${팀.slice(0, 40)}`);
  if (팀 === '' && options.서명없음허용 !== true) {
    throw new Error('새 판의 서명 팀을 모르는데 서명 없는 업데이트는 허용되지 않아 갈아 끼우지 않습니다');
  }
  return `# ${갈아끼우기_표}
set -eu
IMAGE=${홑따옴(image)}
DIR=${홑따옴(자리)}
TARGET=${홑따옴(bundle)}
PARENT=${홑따옴(부모)}
NEW=${홑따옴(path.join(자리, `${이름}.new`))}
OLD=${홑따옴(path.join(자리, `${이름}.old`))}
BROKEN=${홑따옴(path.join(자리, `${이름}.broken`))}
LOCK=${홑따옴(macApplyLockPath(bundle, 자리))}
LOG=${홑따옴(path.join(자리, 'apply.log'))}
OKFILE=${홑따옴(path.join(자리, `update-ok-${appPid}`))}
VERSION=${홑따옴(options.version)}
TEAM=${홑따옴(팀)}
APP_PID=${appPid}
STAGE_PID=${단계pid}
WAIT=${기다림}
RELAUNCH=${relaunch ? 1 : 0}
${도구줄(도구(options.tools))}
exec >>"$LOG" 2>&1
say() { printf '%s\\n' "$*"; }
start_app() { "$OPEN" -n "$TARGET" ${짝} "$@"; }
P1="$TARGET/Contents/MacOS/"
P2="$(cd "$PARENT" 2>/dev/null && pwd -P)/$(basename "$TARGET")/Contents/MacOS/"
body_pids() {
  LC_ALL=en_US.UTF-8 "$PS" -axww -o pid= -o command= 2>/dev/null | while read -r pid cmd; do
    case "$cmd" in
      "$P1"*|"$P2"*) printf '%s\\n' "$pid" ;;
    esac
  done
}
count_bodies() { body_pids | wc -l | tr -d ' '; }
alive() { kill -0 "$1" 2>/dev/null; }
wait_gone() { while alive "$1"; do "$SLEEP" 1; done; }
# A lock is held only by a live process that is a swap script: a reused pid does not hold it.
swap_script_pid() {
  case "$1" in ''|*[!0-9]*) return 1 ;; esac
  alive "$1" || return 1
  c=$("$PS" -p "$1" -o command= 2>/dev/null || true)
  case "$c" in *${갈아끼우기_표}*) return 0 ;; esac
  return 1
}
lock_pid() { if [ -f "$LOCK/pid" ]; then cat "$LOCK/pid" 2>/dev/null || true; fi; }
lock_young() {
  m=$("$STAT" -f %m "$LOCK" 2>/dev/null || echo 0)
  now=$(date +%s)
  [ $((now - m)) -le 60 ]
}
${이미지에서_베끼기}

ARMED=0
OWN_LOCK=0
on_exit() {
  if [ "$ARMED" = 1 ]; then
    ARMED=0
    if [ "$OWN_LOCK" = 1 ]; then rm -rf "$LOCK" || true; fi
    say "[apply] ⛔갈아 끼우기 전에 멈춤 — 옛 앱 그대로 다시 켭니다"
    wait_gone "$APP_PID"
    start_app || say "[apply] ⛔옛 앱 다시 켜기 실패"
  fi
}
if [ "$RELAUNCH" = 1 ]; then
  ARMED=1
  trap on_exit EXIT
fi

if ! mkdir "$LOCK" 2>/dev/null; then
  HP=$(lock_pid)
  if [ -z "$HP" ]; then "$SLEEP" 1; HP=$(lock_pid); fi
  HELD=0
  if [ -n "$HP" ]; then
    if swap_script_pid "$HP"; then HELD=1; fi
  elif lock_young; then
    HELD=1
  fi
  if [ "$HELD" = 1 ]; then
    ARMED=0
    say "[apply] ⛔이 앱 자리를 다른 갈아 끼우기 대본(pid \${HP:-?})이 쥐고 있음 — 이 대본은 손 0(그 대본이 깔고 켬)"
    if [ "$RELAUNCH" = 1 ] && ! alive "$APP_PID" && [ "$(count_bodies)" = 0 ]; then
      say "[apply] 앱이 하나도 안 떠 있어 옛 앱을 다시 켭니다"
      start_app || say "[apply] ⛔옛 앱 다시 켜기 실패"
    fi
    exit 3
  fi
  say "[apply] 앞 대본이 남긴 잠금(pid \${HP:-?} 꺼짐) — 넘겨받음"
  rm -rf "$LOCK"
  if ! mkdir "$LOCK" 2>/dev/null; then
    ARMED=0
    say "[apply] ⛔잠금을 다른 대본이 먼저 넘겨받음 — 이 대본은 손 0"
    exit 3
  fi
fi
OWN_LOCK=1
printf '%s\\n' "$$" > "$LOCK/pid"

wait_gone "$APP_PID"
if [ -n "$STAGE_PID" ]; then wait_gone "$STAGE_PID"; fi

if [ ! -e "$NEW.staged" ]; then
  rm -rf "$NEW"
  copy_from_image apply apply
fi
rm -f "$NEW.staged"

# The bundle that goes in place is checked again right here, after every copy.
if [ -n "$TEAM" ]; then
  if ! "$CODESIGN" --verify --deep --strict "$NEW"; then
    say "[apply] ⛔새 앱 서명 검사 실패 — 갈아 끼우지 않음"
    exit 1
  fi
  INFO=$("$CODESIGN" -dv --verbose=2 "$NEW" 2>&1 || true)
  if ! printf '%s\\n' "$INFO" | grep -qxF "TeamIdentifier=$TEAM"; then
    say "[apply] ⛔새 앱의 팀이 다름 — 갈아 끼우지 않음"
    exit 1
  fi
fi

D1=$("$STAT" -f %d "$(dirname "$NEW")")
D2=$("$STAT" -f %d "$PARENT")
if [ "$D1" != "$D2" ]; then
  say "[apply] ⛔새 묶음 자리와 앱 자리가 다른 볼륨 — 갈아 끼우지 않음"
  exit 1
fi

rm -rf "$OLD"
mv "$TARGET" "$OLD"
if ! mv "$NEW" "$TARGET"; then
  say "[apply] ⛔새 앱을 제자리로 못 옮김 — 옛 앱 되돌림"
  mv "$OLD" "$TARGET"
  exit 1
fi
ARMED=0

if [ "$RELAUNCH" != 1 ]; then
  if ! { rm -rf "$OLD" && rm -f "$IMAGE"; }; then say "[apply] 앞 판 지우기 실패(남김)"; fi
  rm -rf "$LOCK"
  exit 0
fi

rm -f "$OKFILE"
start_app --args --updated "${떴음표_깃발}=$OKFILE"
n=0
z=0
while [ ! -e "$OKFILE" ] && [ "$n" -lt "$WAIT" ] && [ "$z" -lt ${본체없음_되돌림_초} ]; do
  "$SLEEP" 1
  n=$((n + 1))
  if [ "$(count_bodies)" = 0 ]; then z=$((z + 1)); else z=0; fi
done

if [ -e "$OKFILE" ]; then
  say "[apply] 새 판 떴음(\${n}초) — 앞 판 지움"
  if ! { rm -rf "$OLD" && rm -f "$IMAGE" "$OKFILE"; }; then say "[apply] 앞 판 지우기 실패(남김)"; fi
  rm -rf "$LOCK"
  exit 0
fi

VP=''
if [ -n "$VERSION" ]; then VP=" $VERSION"; fi
if [ "$z" -ge ${본체없음_되돌림_초} ]; then
  say "[apply] ⛔새 판\${VP} 본체가 «떴음» 전에 꺼짐(\${n}초 · 본체 0개 ${본체없음_되돌림_초}초) — 앞 판으로 되돌립니다"
else
  say "[apply] ⛔새 판\${VP} 이 \${WAIT}초 안에 «떴음» 을 못 남김 — 앞 판으로 되돌립니다"
fi

for p in $(body_pids); do kill -TERM "$p" 2>/dev/null || true; done
k=0
while [ "$(count_bodies)" != 0 ] && [ "$k" -lt 15 ]; do
  "$SLEEP" 1
  k=$((k + 1))
done
for p in $(body_pids); do kill -KILL "$p" 2>/dev/null || true; done

rm -rf "$BROKEN" 2>/dev/null || true
mv "$TARGET" "$BROKEN"
mv "$OLD" "$TARGET"
if ! { rm -rf "$BROKEN" && rm -f "$IMAGE"; }; then say "[apply] 깨진 판 지우기 실패(남김)"; fi
rm -rf "$LOCK"
start_app --args "${되돌림_깃발}=\${VERSION:-?}"
say "[apply] 앞 판으로 되돌려 다시 켰습니다"
exit 0
`;
}

/**
 * The team of a signer subject as the signature check writes it (`TeamIdentifier=<team>, Authority="…"`), the
 * subject the update decision accepted; null when it names none.
 */
export function 주체팀(subject: string): string | null {
  for (const 조각 of subjectParts(subject)) {
    const m = /^TeamIdentifier=([A-Za-z0-9]+)$/.exec(조각);
    if (m !== null) return m[1];
  }
  return null;
}

/**
 * Runs the swap script detached with its output appended to the log; throws when it cannot start, and when the
 * new bundle has no team to be checked against while unsigned updates are not allowed.
 */
export function macSwapLaunch(
  o: { file: string; bundle: string | null; pid: number; relaunch: boolean; version: string; stagePid?: number; team: string | null; applyLog: string },
  env: NodeJS.ProcessEnv,
  서명없음허용: boolean,
  spawn: DetachedSpawn = 낳기 as unknown as DetachedSpawn,
): void {
  if (o.bundle === null) throw new Error('갈아 끼울 앱 자리가 없습니다');
  const 대본 = macApplyScript(o.file, o.bundle, o.pid, o.relaunch, macRelaunchEnv(env), {
    bundle: o.bundle,
    version: o.version,
    stagePid: o.stagePid ?? null,
    team: o.team,
    서명없음허용,
  });
  판올림자리만들기(path.dirname(o.applyLog));
  const fd = 주인만덧붙이기열기(o.applyLog);
  try {
    const c = spawn('/bin/sh', macSwapArgs(대본), { detached: true, stdio: ['ignore', fd, fd] });
    c.on('error', (e) => console.error(`[updater] 갈아 끼우기 대본을 돌리지 못했습니다: ${오류말(e)}`));
    c.unref();
  } finally {
    fs.closeSync(fd);
  }
}
