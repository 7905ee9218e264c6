// npm test: sets up what the tests need, then type check, lint, unit and screen tests, the
// first-load size, the emulator suites under scripts/emulators.mjs, and the browser tests (embedded and Firebase mode).
//
// What is missing (Chromium, a Java runtime, the Firestore emulator) is installed with apt-get
// when running as root; otherwise the one command that installs it is printed. Only then, and
// never in CI (CI set), are the emulator suites skipped, with one line saying why.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * CI=false counts as a local run; any other non-empty value counts as CI, "0" included.
 */
const inCi = Boolean(process.env.CI) && process.env.CI !== 'false';
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const bin = join(root, 'node_modules', '.bin');
/**
 * The project's own node_modules/.bin comes first, so tsc, biome and the other step commands
 * resolve to the installed versions before any global ones.
 */
const env = { ...process.env, PATH: [bin, process.env.PATH ?? ''].join(delimiter) };

/**
 * The path of the first executable found, or null. Directories are the outer loop, so PATH order
 * outranks the order of the names. It searches the caller's PATH, without node_modules/.bin.
 */
function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/**
 * Output of a command that exited with 0, otherwise null; a command that could not be started has
 * a null status and so gives null too. Both streams are joined because java -version prints to
 * stderr. Success may still give an empty string, so test the result against null when only
 * success matters.
 */
function quiet(command, args) {
  const result = spawnSync(command, args, { env, encoding: 'utf8' });
  return result.status === 0 ? `${result.stdout}${result.stderr}` : null;
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'chrome'];

/**
 * The keys tie three tables together: packages and labels are looked up by the same names, so a
 * new need wants an entry in each. Their order here is the order of checking and installing.
 */
const checks = {
  // A set CHROMIUM_PATH decides alone: if it names no existing file, Chromium counts as missing
  // even when one is on PATH.
  chromium: () =>
    Boolean(process.env.CHROMIUM_PATH ? existsSync(process.env.CHROMIUM_PATH) : onPath(CHROMIUM_NAMES)),
  java: () => quiet('java', ['-version']) !== null,
  firestoreEmulator: () => {
    if (!onPath(['gcloud'])) return false;
    // The emulator is recognised by its folder under the SDK root, without starting it. When
    // gcloud info fails, sdkRoot is undefined and the answer is false.
    const sdkRoot = quiet('gcloud', ['info', '--format=value(installation.sdk_root)'])?.trim();
    return Boolean(sdkRoot && existsSync(join(sdkRoot, 'platform', 'cloud-firestore-emulator')));
  },
};

const packages = {
  chromium: 'chromium',
  java: 'openjdk-17-jre-headless',
  firestoreEmulator: 'google-cloud-cli-firestore-emulator',
};

const labels = {
  chromium: 'Chromium (or set CHROMIUM_PATH)',
  java: 'a Java runtime',
  firestoreEmulator: 'the Firestore emulator',
};

/**
 * A child ended by a signal or never started has no status and is reported as 1, so it cannot pass
 * for success. The options are spread last, so a step's own env replaces the default one whole.
 */
function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env, cwd: root, ...options });
  return result.status ?? 1;
}

let aptUpdated = false;

function install(what) {
  // The package lists are refreshed once for all needs; a failed update leaves the flag unset, so
  // the next need tries again.
  if (!aptUpdated) {
    if (run('apt-get', ['update']) !== 0) return false;
    aptUpdated = true;
  }
  const status = run('apt-get', ['install', '-y', packages[what]], {
    env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  // The check runs again because apt-get succeeding does not prove that the need is now found.
  return status === 0 && checks[what]();
}

/** Whether each need is there, after installing what can be installed. */
function setUp() {
  const missing = [];
  for (const what of Object.keys(checks)) {
    if (checks[what]()) continue;
    if (isRoot && install(what)) continue;
    missing.push(what);
  }
  return missing;
}

function installHint(missing) {
  const list = missing.map((what) => packages[what]).join(' ');
  const source = missing.includes('firestoreEmulator')
    ? ' (the emulator comes with the Google Cloud CLI packages; where apt has no candidate for it, add the Google Cloud CLI apt repository first)'
    : '';
  return `sudo apt-get install -y ${list}${source}`;
}

function main() {
  const missing = setUp();
  if (missing.includes('chromium')) {
    console.error(`test setup: Chromium is missing; install it with: ${installHint(['chromium'])}`);
    console.error('  or point CHROMIUM_PATH at a Chromium or Chrome binary.');
    return 1;
  }
  // Without Chromium nothing goes on, so from here only Java and the Firestore emulator can be
  // missing. Locally that skips suites; in CI it fails.
  const emulatorsMissing = missing.filter((what) => what !== 'chromium');
  if (emulatorsMissing.length > 0 && inCi) {
    console.error(`test setup: ${emulatorsMissing.map((w) => labels[w]).join(' and ')} missing in CI`);
    return 1;
  }
  const withEmulators = emulatorsMissing.length === 0;

  // Emulator hosts exported in the caller's shell are removed from a copy, so steps given this env
  // cannot reach an emulator by accident. scripts/emulators.mjs sets fresh ones for the command it
  // runs.
  const plain = { ...env };
  delete plain.FIRESTORE_EMULATOR_HOST;
  delete plain.FIREBASE_AUTH_EMULATOR_HOST;

  const steps = [
    ['type check', 'tsc', ['-p', 'tsconfig.json', '--noEmit']],
    ['lint', 'biome', ['check', '.']],
    ['layer check', 'depcruise', ['src', '--config', '.dependency-cruiser.cjs']],
    [
      'unit and screen tests',
      'vitest',
      ['run', '--project', 'logic', '--project', 'screens'],
      { env: plain },
    ],
    ['build', 'vite', ['build'], { env: plain }],
    ['first-load size', 'node', ['scripts/check-size.mjs']],
  ];
  if (withEmulators) {
    steps.push([
      'emulator suites and browser tests',
      'node',
      ['scripts/emulators.mjs', '--', 'npm', 'run', '--silent', 'test:with-emulators'],
      { env: plain },
    ]);
  } else {
    console.log(
      `test setup: skipping the emulator suites and the Firebase-mode browser tests: ${emulatorsMissing
        .map((w) => labels[w])
        .join(' and ')} missing; install with: ${installHint(emulatorsMissing)}`,
    );
    steps.push(['browser tests', 'playwright', ['test'], { env: plain }]);
  }

  // The first failing step ends the run and its exit code becomes that of the whole script; later
  // steps do not start.
  for (const [name, command, args, options] of steps) {
    console.log(`\n== ${name}`);
    const status = run(command, args, options);
    if (status !== 0) {
      console.error(`\n${name} failed (exit code ${status})`);
      return status;
    }
  }
  if (!withEmulators) console.log('\nPassed, without the emulator suites (see above).');
  return 0;
}

process.exitCode = main();
