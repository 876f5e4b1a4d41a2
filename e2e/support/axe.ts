// Runs axe-core in a page of the web export. The script is read from node_modules and put into
// the page, so a check needs no network.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

const AXE_SOURCE = fs.readFileSync(
  path.join(__dirname, '..', '..', 'node_modules', 'axe-core', 'axe.min.js'),
  'utf8',
);

/** The rule sets the app is held to: WCAG 2.0 and 2.1, levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** One line per offending node: its selector, and for contrast the colours and the ratio. */
  nodes: string[];
}

/**
 * A pair of colours whose contrast is short of the figure but which the app's design fixes,
 * so the check lets it pass: text in `fg` (on `bg` when given) inside the view `within`
 * (anywhere when left out). Colours are written as axe reports them, "#rrggbb" in lower case.
 */
export interface ContrastException {
  fg: string;
  bg?: string;
  within?: string;
  why: string;
}

interface RawFinding {
  rule: string;
  impact: string;
  help: string;
  nodes: { target: string; fg?: string; bg?: string; ratio?: number; excused: boolean }[];
}

/** Every violation axe finds in the page as it stands, less the contrast `exceptions`. */
export async function axeFindings(
  page: Page,
  exceptions: readonly ContrastException[] = [],
): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  const raw = await page.evaluate(
    async ({ tags, exceptions }) => {
      type Node = { target: string[]; any: { data?: Record<string, unknown> | null }[] };
      type Violation = { id: string; impact: string | null; help: string; nodes: Node[] };
      const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } })
        .axe;
      const result = (await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      })) as { violations: Violation[] };
      return result.violations.map((v) => ({
        rule: v.id,
        impact: v.impact ?? 'unknown',
        help: v.help,
        nodes: v.nodes.map((n) => {
          const target = n.target.join(' ');
          const data = n.any.find((check) => check.data?.fgColor)?.data;
          if (v.id !== 'color-contrast' || !data) return { target, excused: false };
          const fg = String(data.fgColor);
          const bg = String(data.bgColor);
          const element = document.querySelector(n.target[0]);
          const excused = exceptions.some(
            (e) =>
              e.fg === fg &&
              (e.bg === undefined || e.bg === bg) &&
              (e.within === undefined || element?.closest(e.within) != null),
          );
          return { target, fg, bg, ratio: Number(data.contrastRatio), excused };
        }),
      }));
    },
    { tags: WCAG_TAGS, exceptions: [...exceptions] },
  );
  return (raw as RawFinding[])
    .map((f) => ({
      rule: f.rule,
      impact: f.impact,
      help: f.help,
      nodes: f.nodes
        .filter((n) => !n.excused)
        .map((n) => (n.fg ? `${n.target} (${n.fg} on ${n.bg}, ${n.ratio}:1)` : n.target)),
    }))
    .filter((f) => f.nodes.length > 0);
}

/** The findings that fail a screen: those axe rates critical or serious. */
export function blocking(findings: AxeFinding[]): AxeFinding[] {
  return findings.filter((f) => f.impact === 'critical' || f.impact === 'serious');
}

/** One line per finding and node, for a failure message. */
export function describeFindings(findings: AxeFinding[]): string {
  return findings
    .flatMap((f) => f.nodes.map((node) => `${f.impact} ${f.rule} (${f.help}): ${node}`))
    .join('\n');
}
