// `npm start`: builds the web app when it is missing or stale, then serves it and the API from one origin.
import { startBackend, stopTogether } from './backendProcess.mjs';
import { ensureWebBuild } from './webBuild.mjs';

try {
  await ensureWebBuild();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  console.error('Starting the server anyway: the API works, the web app will not load until the build succeeds.');
}

try {
  const { child, url } = await startBackend();
  console.log(`\nVorla is running: open ${url} in your browser. Stop it with Ctrl-C.\n`);
  stopTogether([child]);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
