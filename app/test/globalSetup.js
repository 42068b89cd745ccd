// Starts one real backend for the whole jest run, on a throwaway data folder and a free port.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const serverDir = path.resolve(__dirname, '../../server');
const STARTUP_TIMEOUT_MS = 120_000;

module.exports = async function globalSetup() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-app-test-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      DATABASE_URL: '',
      REQUIRE_EMAIL_CONFIRMATION: 'false',
      AUTH_RATE_LIMIT: '100000',
      AUTH_RATE_LIMIT_PER_CLIENT: '100000',
      // No test reaches the public food-facts database: lookups of unknown codes fail.
      FOOD_FACTS_URL: 'http://127.0.0.1:9',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));

  const runtimeFile = path.join(dataDir, 'runtime.json');
  const started = Date.now();
  while (!fs.existsSync(runtimeFile)) {
    if (child.exitCode !== null) throw new Error(`The test backend exited early:\n${output}`);
    if (Date.now() - started > STARTUP_TIMEOUT_MS) {
      child.kill('SIGKILL');
      throw new Error(`The test backend did not start within ${STARTUP_TIMEOUT_MS} ms:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const runtime = JSON.parse(fs.readFileSync(runtimeFile, 'utf8'));
  process.env.VORLA_TEST_BACKEND_URL = runtime.url;
  process.env.VORLA_TEST_BACKEND_KEY = runtime.anonKey;
  globalThis.__VORLA_TEST_BACKEND__ = { child, dataDir };
};
