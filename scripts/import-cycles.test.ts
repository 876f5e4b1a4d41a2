// `npm run lint` checks src/ for import circles with the project's dependency-cruiser setup; run
// that setup on small trees, so a setting that quietly finds nothing fails here.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const depcruise = path.join(
  root,
  'node_modules',
  'dependency-cruiser',
  'bin',
  'dependency-cruise.mjs',
);

let dir: string;

beforeEach(() => {
  // Each test gets its own empty tree, so modules written for one case cannot close or hide a
  // circle in another.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cycles-'));
  // The copy has to sit in the directory the check runs from, because no config path is passed on
  // the command line.
  fs.copyFileSync(
    path.join(root, '.dependency-cruiser.cjs'),
    path.join(dir, '.dependency-cruiser.cjs'),
  );
  // The project's own extends Expo's base, which lies outside this tree.
  fs.writeFileSync(
    path.join(dir, 'tsconfig.json'),
    JSON.stringify({ compilerOptions: { jsx: 'react-jsx', strict: true } }),
  );
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Writes the files under src/ and runs the check there; its exit status and report. */
function check(files: Record<string, string>, platform?: string) {
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(dir, 'src', name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  }
  // The CLI script is started with the Node binary running the tests and by absolute path, as the
  // temporary tree has no node_modules. DEPCRUISE_PLATFORM is set even when no platform is given;
  // the empty string replaces a value inherited from the caller's shell, which would otherwise
  // change what './b' resolves to.
  const run = spawnSync(process.execPath, [depcruise, 'src'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, DEPCRUISE_PLATFORM: platform ?? '' },
  });
  return { status: run.status, report: `${run.stdout}${run.stderr}` };
}

describe('the import circle check', () => {
  // In the second row one edge is `import type` and the other a dynamic `import()`, so both kinds
  // must count as dependencies for the circle to be seen.
  it.each([
    [
      'a value import each way',
      {
        'a.ts': "import { b } from './b';\nexport const a = () => b;\n",
        'b.ts': "import { a } from './a';\nexport const b = () => a;\n",
      },
    ],
    [
      'a type-only import back',
      {
        'pages/Page.tsx':
          "import type { Args } from '../routes/table';\nexport const x: Args = {};\n",
        'routes/table.ts':
          "export type Args = Record<string, unknown>;\nexport const load = () => import('../pages/Page');\n",
      },
    ],
    [
      'a circle through a third module',
      {
        'a.ts': "import { b } from './b';\nexport const a = b;\n",
        'b.ts': "import { c } from './c';\nexport const b = c;\n",
        'c.ts': "import { a } from './a';\nexport const c = () => a;\n",
      },
    ],
  ])('fails on %s', (_, files) => {
    const { status, report } = check(files);
    expect(status).not.toBe(0);
    // A crash or a bad config also gives a non-zero status; finding the rule's name in the report
    // ties the failure to the circle.
    expect(report).toContain('no-circular');
  });

  // Both modules import routes/args and table also loads Page, but nothing leads from Page back to
  // table, so the edges form no circle.
  it('passes when the shared types sit below both modules', () => {
    const { status } = check({
      'routes/args.ts': 'export type Args = Record<string, unknown>;\n',
      'pages/Page.tsx': "import type { Args } from '../routes/args';\nexport const x: Args = {};\n",
      'routes/table.ts':
        "import type { Args } from './args';\nexport const load = (a: Args) => import('../pages/Page').then(() => a);\n",
    });
    expect(status).toBe(0);
  });

  it('resolves platform files as the platform does', () => {
    const files = {
      'a.ts': "import { b } from './b';\nexport const a = b;\n",
      'b.web.ts': 'export const b = 1;\n',
      'b.native.ts': "import { a } from './a';\nexport const b = () => a;\n",
    };
    // The same three files give both results: b.web.ts imports nothing, while b.native.ts imports
    // a back. Only the android run may therefore find a circle.
    expect(check(files).status).toBe(0);
    expect(check(files, 'android').status).not.toBe(0);
  });
});
