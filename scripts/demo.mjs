// `npm run demo`: builds the web export and serves it with the devserver, one process, one port.
import { banner, startServer } from '../devserver/index.mjs';
import { buildExport, repoRoot } from './lib/tasks.mjs';

const port = Number(process.env.PORT || 4310);
const origin = `http://127.0.0.1:${port}`;

// The app calls the site base URL baked into the export, so build it for this very origin.
if (!buildExport(process.env.EXPO_PUBLIC_SITE_BASE_URL || origin)) process.exit(1);

const server = await startServer({ port, staticDir: `${repoRoot}/dist` });
console.log(`\n${banner(server)}`);
console.log(`\n澜屿笺 demo: ${server.url}/`);
const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
