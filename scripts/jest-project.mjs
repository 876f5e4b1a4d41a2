// `node scripts/jest-project.mjs unit [jest args]`: one Jest project, with a test path pattern
// still usable (npm run test:unit -- src/models).
import { spawnSync } from 'node:child_process';

import { jestBin, repoRoot, selectProject } from './lib/tasks.mjs';

const [project, ...args] = process.argv.slice(2);
if (!project) {
  console.error('usage: node scripts/jest-project.mjs <unit|e2e> [jest arguments]');
  process.exit(2);
}
const result = spawnSync(process.execPath, [jestBin, ...args, ...selectProject(project)], {
  cwd: repoRoot,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
