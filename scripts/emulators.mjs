// Runs a command against a Firestore emulator and an Auth emulator of its own:
//   node scripts/emulators.mjs -- <command> [args...]
// Both start on free ports under the project "demo-tovarix" (a demo project reaches nothing real);
// the command gets FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST and GCLOUD_PROJECT, and both
// emulators are stopped afterwards, whether the command passed, failed or was interrupted.
// The exit code is the command's, or 1 when an emulator could not start.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ID = 'demo-tovarix';
const HOST = '127.0.0.1';
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const startTimeoutMs = Number(process.env.EMULATORS_START_TIMEOUT_MS ?? 120_000);

/** A port nobody listens on right now. */
function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

async function freePorts(count) {
  const ports = new Set();
  while (ports.size < count) ports.add(await freePort());
  return [...ports];
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Opens listens with the SDK until one is answered. The first gRPC streams a freshly started
 * Firestore emulator serves sometimes arrive garbled ("Received message larger than max"), and the
 * SDK then backs off for a minute; a stream of our own takes that before the command's tests do.
 */
async function warmUpFirestore(host, deadline) {
  const { initializeApp, deleteApp } = await import('firebase/app');
  const {
    connectFirestoreEmulator,
    initializeFirestore,
    memoryLocalCache,
    collection,
    onSnapshot,
    setLogLevel,
  } = await import('firebase/firestore');
  setLogLevel('silent');
  const [hostname, port] = host.split(':');
  for (let attempt = 1; Date.now() < deadline; attempt += 1) {
    const app = initializeApp(
      { projectId: `${PROJECT_ID}-warm-up`, apiKey: 'demo-key', appId: 'demo-app' },
      `warm-up-${attempt}`,
    );
    const db = initializeFirestore(app, { localCache: memoryLocalCache() });
    // The owner token passes any rules the emulator was started with.
    connectFirestoreEmulator(db, hostname, Number(port), { mockUserToken: 'owner' });
    const answered = await new Promise((resolveListen) => {
      const timer = setTimeout(() => resolveListen(false), 5000);
      const stop = onSnapshot(
        collection(db, 'warm-up'),
        { includeMetadataChanges: true },
        (snapshot) => {
          if (snapshot.metadata.fromCache) return;
          clearTimeout(timer);
          stop();
          resolveListen(true);
        },
        () => {
          clearTimeout(timer);
          resolveListen(false);
        },
      );
    });
    await deleteApp(app);
    if (answered) {
      if (attempt > 1) console.log(`emulators: Firestore answered a listen at attempt ${attempt}`);
      return;
    }
  }
  throw new Error('the Firestore emulator answers no listen');
}

/** One emulator process in a process group of its own, its output kept in a log file. */
class Emulator {
  constructor(name, command, args, { cwd, env, logDir, readyUrl }) {
    this.name = name;
    this.readyUrl = readyUrl;
    this.logPath = join(logDir, `${name}.log`);
    const log = openSync(this.logPath, 'a');
    this.exited = null;
    this.child = spawn(command, args, { cwd, env, detached: true, stdio: ['ignore', log, log] });
    this.done = new Promise((resolveDone) => {
      this.child.on('exit', (code, signal) => {
        this.exited = { code, signal };
        resolveDone();
      });
      this.child.on('error', (error) => {
        this.exited = { error };
        resolveDone();
      });
    });
  }

  logTail(lines = 30) {
    try {
      return readFileSync(this.logPath, 'utf8').split('\n').slice(-lines).join('\n');
    } catch {
      return '';
    }
  }

  async waitReady(deadline, signal) {
    while (Date.now() < deadline) {
      if (signal?.aborted) throw new Error('interrupted while starting');
      if (this.exited) {
        const why = this.exited.error ? this.exited.error.message : `exit code ${this.exited.code}`;
        throw new Error(`the ${this.name} emulator stopped while starting (${why})\n${this.logTail()}`);
      }
      if (await answers(this.readyUrl)) return;
      await sleep(250);
    }
    throw new Error(
      `the ${this.name} emulator did not answer within ${startTimeoutMs} ms\n${this.logTail()}`,
    );
  }

  /** Stops the whole group (gcloud starts a shell and a JVM under it). */
  async stop() {
    if (this.exited || this.child.pid === undefined) return;
    const group = -this.child.pid;
    try {
      process.kill(group, 'SIGTERM');
    } catch {
      return;
    }
    const killed = await Promise.race([this.done.then(() => true), sleep(5000).then(() => false)]);
    if (!killed) {
      try {
        process.kill(group, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    // The group leader may exit before its JVM; make sure nothing of the group is left.
    await sleep(100);
    try {
      process.kill(group, 'SIGKILL');
    } catch {
      // nothing left
    }
  }
}

function binPath(env) {
  return [join(root, 'node_modules', '.bin'), env.PATH ?? ''].join(delimiter);
}

/** Starts both emulators; resolves with their hosts and a stop function. */
export async function startEmulators({ rules = join(root, 'firestore.rules'), signal } = {}) {
  const [firestorePort, authPort, hubPort, loggingPort] = await freePorts(4);
  const logDir = mkdtempSync(join(tmpdir(), 'tovarix-emulators-'));
  const env = { ...process.env, PATH: binPath(process.env), NO_UPDATE_NOTIFIER: '1' };

  const firestoreArgs = ['emulators', 'firestore', 'start', `--host-port=${HOST}:${firestorePort}`];
  if (existsSync(rules)) firestoreArgs.push(`--rules=${rules}`);

  // The Auth emulator's own config, so its ports are ours and it writes its logs away from the repo.
  const config = join(logDir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: HOST, port: authPort },
        hub: { host: HOST, port: hubPort },
        logging: { host: HOST, port: loggingPort },
        ui: { enabled: false },
      },
    }),
  );

  const emulators = [];
  const stop = async () => {
    await Promise.all(emulators.map((emulator) => emulator.stop()));
    rmSync(logDir, { recursive: true, force: true });
  };
  try {
    emulators.push(
      new Emulator('firestore', 'gcloud', firestoreArgs, {
        cwd: root,
        env,
        logDir,
        readyUrl: `http://${HOST}:${firestorePort}/`,
      }),
      new Emulator(
        'auth',
        'firebase',
        ['emulators:start', '--only', 'auth', '--project', PROJECT_ID, '--config', config],
        {
          cwd: logDir,
          env,
          logDir,
          readyUrl: `http://${HOST}:${authPort}/emulator/v1/projects/${PROJECT_ID}/config`,
        },
      ),
    );
    const deadline = Date.now() + startTimeoutMs;
    await Promise.all(emulators.map((emulator) => emulator.waitReady(deadline, signal)));
    await warmUpFirestore(`${HOST}:${firestorePort}`, deadline);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    firestoreHost: `${HOST}:${firestorePort}`,
    authHost: `${HOST}:${authPort}`,
    emulators,
    stop,
  };
}

/** Runs the command after "--" with the emulators' hosts in its environment. */
async function main(argv) {
  const at = argv.indexOf('--');
  const command = at === -1 ? argv : argv.slice(at + 1);
  if (command.length === 0) {
    console.error('usage: node scripts/emulators.mjs -- <command> [args...]');
    return 2;
  }

  const interrupted = new AbortController();
  let child = null;
  const onSignal = (signal) => {
    // The command is in our process group and gets a terminal's Ctrl-C itself; pass on the rest.
    if (child && child.exitCode === null) child.kill(signal);
    interrupted.abort();
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, onSignal);

  let hosts;
  try {
    hosts = await startEmulators({ signal: interrupted.signal });
  } catch (error) {
    console.error(`emulators: ${error.message}`);
    return interrupted.signal.aborted ? 130 : 1;
  }
  console.log(`emulators: Firestore on ${hosts.firestoreHost}, Auth on ${hosts.authHost} (${PROJECT_ID})`);

  const env = {
    ...process.env,
    PATH: binPath(process.env),
    FIRESTORE_EMULATOR_HOST: hosts.firestoreHost,
    FIREBASE_AUTH_EMULATOR_HOST: hosts.authHost,
    GCLOUD_PROJECT: PROJECT_ID,
  };
  // One argument is a shell line (for "a && b"); several are a program and its arguments.
  const [program, ...args] = command;
  child =
    command.length === 1
      ? spawn(program, { env, stdio: 'inherit', shell: true })
      : spawn(program, args, { env, stdio: 'inherit' });
  const running = new Promise((resolveRun) => {
    child.on('exit', (code, signal) => resolveRun(code ?? (signal ? 128 + signalNumber(signal) : 1)));
    child.on('error', (error) => {
      console.error(`emulators: could not run ${program}: ${error.message}`);
      resolveRun(127);
    });
  });
  const code = await running;
  for (const emulator of hosts.emulators) {
    if (emulator.exited && code !== 0) {
      console.error(`emulators: the ${emulator.name} emulator stopped during the run\n${emulator.logTail()}`);
    }
  }
  await hosts.stop();
  return code;
}

function signalNumber(signal) {
  return { SIGHUP: 1, SIGINT: 2, SIGKILL: 9, SIGTERM: 15 }[signal] ?? 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main(process.argv.slice(2));
}
