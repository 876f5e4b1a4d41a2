// The bench's figures: medians, ratios app/floor, one line per figure and the summary line.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * Checks the bench's figures by calling the report functions in a separate Node process. `call`
 * imports the ES module there, hands over the arguments as JSON and parses the JSON that comes
 * back on stdout, so arguments and results must survive that round trip. The report cases start
 * from one shared set of figures.
 */
const report = path.join(__dirname, 'lib', 'bench-report.mjs');

/** Calls one export of bench-report.mjs with JSON arguments; its JSON result. */
function call(name: string, ...args: unknown[]): unknown {
  // With `-e` there is no script path in argv, so the first extra argument, the JSON array, is
  // process.argv[1].
  const script =
    `import * as r from ${JSON.stringify(report)};` +
    `process.stdout.write(JSON.stringify(r[${JSON.stringify(name)}](...JSON.parse(process.argv[1]))));`;
  const out = execFileSync(
    process.execPath,
    ['--input-type=module', '-e', script, JSON.stringify(args)],
    {
      encoding: 'utf8',
    },
  );
  return JSON.parse(out);
}

/**
 * Start gives 1300/1000 = 1.30, exactly on its limit and still met; bundle gives 600/200 = 3.00, a
 * miss. Rows are judged by the app's own 36 against 100, not by a ratio to the floor's 132.
 */
const results = {
  start: { app: 1300, floor: 1000 },
  bundle: { app: 600 * 1024, floor: 200 * 1024 },
  rows: { app: 36, floor: 132 },
  heap: { app: 9 * 1024 * 1024, floor: 10 * 1024 * 1024 },
};

describe('bench report', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('median of %p is %p', (values, expected) => {
    expect(call('median', values)).toBe(expected);
  });

  it('prints both values, the ratio and the verdict of each figure, then the summary', () => {
    const lines = call('reportLines', results) as string[];
    expect(lines).toHaveLength(5);
    expect(lines[0]).toMatch(/^start .*1300 ms.*1000 ms.*app\/floor 1\.30×.*≤ 1\.3×.*met$/);
    expect(lines[1]).toMatch(/^bundle .*600 KB.*200 KB.*app\/floor 3\.00×.*MISSED$/);
    expect(lines[2]).toMatch(/^rows .*36.*132.*target app ≤ 100.*met$/);
    expect(lines[3]).toMatch(/^heap .*9\.0 MB.*10\.0 MB.*app\/floor 0\.90×.*met$/);
    expect(lines[4]).toBe(
      'summary: 3 of 4 targets met; start 1.30×, bundle 3.00× (missed), rows 36, heap 0.90×',
    );
  });

  it('counts a figure that could not be taken as missed', () => {
    // An empty heap entry stands for a measurement without values: it prints as n/a and still
    // counts against the verdict.
    const missing = { ...results, bundle: { app: 400 * 1024, floor: 200 * 1024 }, heap: {} };
    expect(call('allMet', missing)).toBe(false);
    expect(call('summaryLine', missing)).toContain('heap n/a (missed)');
  });
});
