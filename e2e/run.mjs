// `npm run test:e2e`: builds the web export for the test origin (SKIP_EXPORT=1 reuses dist/),
// then runs the browser tests. Extra arguments go to Jest: `npm run test:e2e -- startup`.
import { spawnSync } from 'node:child_process';

import { E2E_ORIGIN, MISSING_BROWSER, findChromium } from './support/config.mjs';
import { buildExport, jestBin, repoRoot, selectProject } from '../scripts/lib/tasks.mjs';

if (!findChromium()) {
  console.error(MISSING_BROWSER);
  process.exit(1);
}
if (process.env.SKIP_EXPORT !== '1' && !buildExport(E2E_ORIGIN)) process.exit(1);
const jest = spawnSync(
  process.execPath,
  [jestBin, ...process.argv.slice(2), ...selectProject('e2e')],
  { cwd: repoRoot, stdio: 'inherit' },
);
process.exit(jest.status ?? 1);
