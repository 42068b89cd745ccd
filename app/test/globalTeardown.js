const fs = require('node:fs');

module.exports = async function globalTeardown() {
  const backend = globalThis.__VORLA_TEST_BACKEND__;
  if (!backend) return;
  await new Promise((resolve) => {
    backend.child.once('exit', resolve);
    backend.child.kill('SIGTERM');
    setTimeout(() => backend.child.kill('SIGKILL'), 5000).unref();
  });
  fs.rmSync(backend.dataDir, { recursive: true, force: true });
};
