// The whole check: type check (as Node and as the phone's bundler resolve the platform files), lint, the format check,
// jest (Berlin, and the date rules again in New York), the Android bundle, the web export, then the browser tests
// against it. Ends with one line "N passed, N failed" over every suite.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.join(__dirname, '..');
let passed = 0;
let failed = 0;
let broken = false;

function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.log(`!! ${label} failed`);
    broken = true;
  }
  return r.status === 0;
}

function jest(label, args, tz) {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'nelvo-jest-')), 'result.json');
  const ok = run(label, 'npx', ['jest', '--json', `--outputFile=${out}`, ...args], { TZ: tz });
  if (fs.existsSync(out)) {
    const r = JSON.parse(fs.readFileSync(out, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests + (r.numRuntimeErrorTestSuites || 0);
  } else if (!ok) {
    failed += 1;
  }
}

// The phone's Hermes bundle, built as a release would be (no test seam) into a folder of its own.
function androidExport() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'nelvo-android-'));
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_TEST_BUILD;
  console.log('\n== android export');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  const bundles = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
  // The browser tests' seam must stay out of every build but the web test build.
  const seamed = bundles.some((f) => fs.readFileSync(path.join(dir, f)).includes('nelvoTest'));
  fs.rmSync(out, { recursive: true, force: true });
  let fault = null;
  if (r.status !== 0) fault = '';
  else if (bundles.length === 0) fault = ': no Hermes bundle (.hbc) came out';
  else if (seamed) fault = ': it holds the test seam';
  if (fault !== null) {
    console.log(`!! android export failed${fault}`);
    broken = true;
    failed += 1;
  }
}

function e2e() {
  console.log('\n== browser tests');
  const files = fs
    .readdirSync(path.join(root, 'e2e'))
    .filter((f) => f.endsWith('.e2e.ts'))
    .map((f) => path.join('e2e', f));
  const r = spawnSync('npx', ['tsx', '--test', '--test-reporter=tap', '--test-concurrency=1', ...files], {
    cwd: root,
    encoding: 'utf8',
    env: process.env,
    maxBuffer: 64 * 1024 * 1024,
  });
  process.stdout.write(r.stdout || '');
  process.stderr.write(r.stderr || '');
  const pass = /^# pass (\d+)/m.exec(r.stdout || '');
  const fail = /^# fail (\d+)/m.exec(r.stdout || '');
  passed += pass ? Number(pass[1]) : 0;
  failed += fail ? Number(fail[1]) : 0;
  if (r.status !== 0) {
    broken = true;
    if (!fail || Number(fail[1]) === 0) failed += 1;
  }
}

// `--browser` runs only the web export and the browser tests (npm run e2e).
const browserOnly = process.argv.includes('--browser');
if (!browserOnly) {
  run('type check', 'npx', ['tsc', '--noEmit']);
  run('type check (phone)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.phone.json']);
  run('lint', 'npx', ['eslint', '.']);
  run('format', 'npx', ['prettier', '--check', '.']);
  jest('jest (Europe/Berlin)', [], 'Europe/Berlin');
  jest('jest: date rules (America/New_York)', ['src/core/rules'], 'America/New_York');
  androidExport();
}
if (
  run('web export', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    EXPO_PUBLIC_TEST_BUILD: '1',
  })
) {
  e2e();
} else {
  failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
