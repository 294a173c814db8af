// Loaded with --require into a headless run of the app process (scripts/headless.mjs).
// Makes `require('electron')` find the bundled stand-in and gives it what a real process needs
// and a test run cannot fake in memory: exit codes that end the process, a single-instance lock
// shared between processes, a second start delivered to the first, readiness, and a loop that
// stays up until the application ends it. Test-only controls arrive as lines on stdin: quit, ready-order, status,
// pages, console <json message>, navigate <address>, menu <label> > <label>.
'use strict';
const fs = require('node:fs');
const path = require('node:path');
const Module = require('node:module');

const standIn = process.env.ZOKI_HEADLESS_ELECTRON;
if (!standIn) {
  process.stderr.write('[headless] ZOKI_HEADLESS_ELECTRON 이 없습니다 — scripts/headless.mjs 로 띄우세요\n');
  process.exit(1);
}
const origResolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  if (request === 'electron') return standIn;
  return origResolve.call(this, request, ...rest);
};

const electron = require(standIn);
const { app, __headless: control } = electron;
const say = (line) => {
  try {
    process.stdout.write(`[headless] ${line}\n`);
  } catch {
    // stdout may be gone; the harness line is not worth a crash.
  }
};

if (process.env.ZOKI_HEADLESS_PACKAGED === '1') control.setPackaged(true);
// An installed build's resources folder (Electron always sets it): the packaged runtime and its login child lie there.
if (process.env.ZOKI_HEADLESS_RESOURCES) process.resourcesPath = process.env.ZOKI_HEADLESS_RESOURCES;

// app.exit ends the process at once, as Electron's does.
const origExit = app.exit.bind(app);
app.exit = (code) => {
  origExit(code);
  process.exit(code ?? 0);
};
// After the platform's own end of a quit request the process ends with 0.
app.on('quit', (_e, code) => process.exit(typeof code === 'number' ? code : 0));

// ---------------------------------------------------------------- single-instance lock
function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e && e.code === 'EPERM';
  }
}

let heldLock = null;
let inboxTimer = null;
function inboxDir(userData) {
  return path.join(userData, 'headless-second-starts');
}

app.requestSingleInstanceLock = function () {
  const userData = app.getPath('userData');
  fs.mkdirSync(userData, { recursive: true });
  const lock = path.join(userData, 'headless-instance.lock');
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      fs.writeFileSync(lock, String(process.pid), { flag: 'wx' });
      heldLock = lock;
      watchInbox(userData);
      return true;
    } catch (e) {
      if (!e || e.code !== 'EEXIST') throw e;
      const holder = Number(fs.readFileSync(lock, 'utf8').trim());
      if (Number.isInteger(holder) && holder > 0 && holder !== process.pid && alive(holder)) {
        deliverSecondStart(userData);
        return false;
      }
      fs.rmSync(lock, { force: true }); // stale: its holder is gone
    }
  }
  return false;
};
app.hasSingleInstanceLock = () => heldLock !== null;

function deliverSecondStart(userData) {
  try {
    const dir = inboxDir(userData);
    fs.mkdirSync(dir, { recursive: true });
    const tmp = path.join(dir, `.${process.pid}.tmp`);
    fs.writeFileSync(tmp, JSON.stringify({ argv: process.argv, cwd: process.cwd() }));
    fs.renameSync(tmp, path.join(dir, `${process.pid}.json`));
  } catch (e) {
    say(`두 번째 켜기를 못 넘겼습니다: ${e && e.message}`);
  }
}

function watchInbox(userData) {
  const dir = inboxDir(userData);
  inboxTimer = setInterval(() => {
    let names = [];
    try {
      names = fs.readdirSync(dir).filter((n) => n.endsWith('.json'));
    } catch {
      return;
    }
    for (const n of names) {
      const f = path.join(dir, n);
      let msg;
      try {
        msg = JSON.parse(fs.readFileSync(f, 'utf8'));
      } catch {
        continue;
      } finally {
        fs.rmSync(f, { force: true });
      }
      control.emitAppEvent('second-instance', msg.argv, msg.cwd, {});
      say('second-instance');
    }
  }, 100);
  inboxTimer.unref();
}

process.on('exit', () => {
  if (heldLock === null) return;
  try {
    if (fs.readFileSync(heldLock, 'utf8').trim() === String(process.pid)) fs.rmSync(heldLock, { force: true });
  } catch {
    // Already gone.
  }
});

// ---------------------------------------------------------------- readiness and the loop
// Electron keeps its main loop until the application ends; so does the harness.
const keepAlive = setInterval(() => {}, 1 << 30);
void keepAlive;
setImmediate(() => {
  control.emitReady().then(
    () => say('ready'),
    (e) => say(`ready 를 못 냈습니다: ${e && e.message}`),
  );
});

// ---------------------------------------------------------------- test-only controls on stdin
if (process.env.ZOKI_HEADLESS_CONTROL === 'stdin') {
  let buf = '';
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (chunk) => {
    buf += chunk;
    let i;
    while ((i = buf.indexOf('\n')) >= 0) {
      const cmd = buf.slice(0, i).trim();
      buf = buf.slice(i + 1);
      if (cmd === 'quit') app.quit();
      else if (cmd === 'ready-order') {
        // The shim's own require.main was fixed before the main module loaded: find it in the cache.
        const entry = require.cache[path.resolve(process.argv[1] || '')];
        const m = entry && entry.exports;
        say(`ready-order ${JSON.stringify(m && typeof m.readyOrder === 'function' ? m.readyOrder() : null)}`);
      } else if (cmd === 'status') {
        // The status model's record, as the status screen would get it.
        const entry = require.cache[path.resolve(process.argv[1] || '')];
        const m = entry && entry.exports;
        say(`status ${JSON.stringify(m && typeof m.appStatus === 'function' ? m.appStatus() : null)}`);
      } else if (cmd === 'pages') {
        // What each live page shows, whether it is a view's page (Electron names a view's page and a window's
        // own page alike), and whether its session really serves the status screen.
        const pages = control.allWebContents();
        const ofViews = new Set(control.allViews().map((v) => v.webContents).filter(Boolean));
        Promise.all(
          pages.map(async (wc) => {
            const r = await control.requestFromPage(wc, 'zoki://shell/index.html', { resourceType: 'mainFrame' });
            const csp = r.ok ? (r.headers.find(([k]) => k.toLowerCase() === 'content-security-policy') || [])[1] || null : null;
            return { type: wc.getType(), view: ofViews.has(wc), url: wc.getURL(), shell: r.ok ? { status: r.status, html: r.body.toString('utf8').includes('<html'), csp: csp !== null } : { error: r.code } };
          }),
        ).then(
          (list) => say(`pages ${JSON.stringify(list)}`),
          (e) => say(`pages-failed ${e && e.message}`),
        );
      } else if (cmd.startsWith('console ')) {
        // A page of every view prints to its console: {"level","message","sourceId"?,"lineNumber"?}.
        const msg = JSON.parse(cmd.slice('console '.length));
        const views = control.allViews().map((v) => v.webContents).filter((wc) => wc && !wc.isDestroyed());
        for (const wc of views) control.emitConsoleMessage(wc, msg);
        say(`console ${views.length}`);
      } else if (cmd.startsWith('navigate ')) {
        // The page of every view moves itself to the address (a link it follows, a script's location change).
        const url = cmd.slice('navigate '.length);
        const views = control.allViews().map((v) => v.webContents).filter((wc) => wc && !wc.isDestroyed());
        Promise.all(views.map((wc) => control.navigateFromPage(wc, url))).then(
          (r) => say(`navigate ${JSON.stringify(r.map((x) => x.prevented))}`),
          (e) => say(`navigate-failed ${e && e.name}`),
        );
      } else if (cmd.startsWith('menu ')) {
        // Clicks the application menu's entry at a path of labels joined by " > " ("보기 > 조키 다시 켜기").
        const menu = control.applicationMenu();
        const item = menu && menu.find(...cmd.slice('menu '.length).split(' > '));
        if (item) item.click();
        say(`menu ${item ? 'clicked' : 'none'}`);
      } else if (cmd.startsWith('invoke ')) {
        // A request from the first view whose address holds the text: "invoke <text> <channel> <json>".
        const [, 글, channel, ...rest] = cmd.split(' ');
        const wc = control
          .allViews()
          .map((v) => v.webContents)
          .find((w) => w && !w.isDestroyed() && decodeURI(w.getURL()).includes(글));
        if (!wc) say(`invoke-none ${글}`);
        else
          control.invokeIpc(channel, { webContents: wc, frameUrl: wc.getURL() }, JSON.parse(rest.join(' ') || 'null')).then(
            (r) => say(`invoke ${JSON.stringify(r === undefined ? null : r)}`),
            (e) => say(`invoke-failed ${e && e.message}`),
          );
      } else if (cmd !== '') say(`모르는 명령: ${cmd}`);
    }
  });
  process.stdin.on('error', () => {});
}

// The last thing before Node loads the entry: the moment the start-up bench measures from.
if (process.env.ZOKI_HEADLESS_ENTRY_MARK === '1') say(`entry-load ${Date.now()}`);
