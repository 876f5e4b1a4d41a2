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

/**
 * Rules run beside those sets: a dialog without a name is announced as a bare "dialog", which
 * axe files under best practice rather than under a WCAG criterion.
 */
export const FURTHER_RULES = ['aria-dialog-name'];

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** One line per offending node: its selector, and for contrast the colours and the ratio. */
  nodes: string[];
}

/**
 * A pair of colours whose contrast is short of the figure but which the app's design fixes,
 * so the check lets it pass: text in `fg` on `bg` inside a view that the selector `within`
 * matches. Colours are "#rrggbb", in either case.
 */
export interface ContrastException {
  readonly fg: string;
  readonly bg: string;
  readonly within: string;
  readonly why: string;
}

export interface AxeCheck<E extends ContrastException> {
  /** Every violation, less the contrast nodes that an exception lets pass. */
  findings: AxeFinding[];
  /** The exceptions that let at least one node pass. */
  excusing: E[];
}

interface RawFinding {
  rule: string;
  impact: string;
  help: string;
  nodes: { target: string; fg?: string; bg?: string; ratio?: number; excusedBy: number[] }[];
}

/** Runs axe over the page as it stands and sets the contrast `exceptions` against its findings. */
export async function axeCheck<E extends ContrastException>(
  page: Page,
  exceptions: readonly E[],
): Promise<AxeCheck<E>> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  const raw = await page.evaluate(
    async ({ tags, further, exceptions }) => {
      type Node = { target: string[]; any: { data?: Record<string, unknown> | null }[] };
      type Violation = { id: string; impact: string | null; help: string; nodes: Node[] };
      const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } })
        .axe;
      const result = (await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        rules: Object.fromEntries(further.map((rule) => [rule, { enabled: true }])),
        resultTypes: ['violations'],
      })) as { violations: Violation[] };
      return result.violations.map((v) => ({
        rule: v.id,
        impact: v.impact ?? 'unknown',
        help: v.help,
        nodes: v.nodes.map((n) => {
          const target = n.target.join(' ');
          const data = n.any.find((check) => check.data?.fgColor)?.data;
          if (v.id !== 'color-contrast' || !data) return { target, excusedBy: [] };
          const fg = String(data.fgColor).toLowerCase();
          const bg = String(data.bgColor).toLowerCase();
          const element = document.querySelector(n.target[0]);
          const excusedBy = exceptions.flatMap((e, i) =>
            e.fg.toLowerCase() === fg &&
            e.bg.toLowerCase() === bg &&
            element?.closest(e.within) != null
              ? [i]
              : [],
          );
          return { target, fg, bg, ratio: Number(data.contrastRatio), excusedBy };
        }),
      }));
    },
    { tags: WCAG_TAGS, further: FURTHER_RULES, exceptions: [...exceptions] },
  );
  const excusing = new Set<E>();
  const findings = (raw as RawFinding[])
    .map((f) => {
      for (const node of f.nodes) for (const i of node.excusedBy) excusing.add(exceptions[i]!);
      return {
        rule: f.rule,
        impact: f.impact,
        help: f.help,
        nodes: f.nodes
          .filter((n) => n.excusedBy.length === 0)
          .map((n) => (n.fg ? `${n.target} (${n.fg} on ${n.bg}, ${n.ratio}:1)` : n.target)),
      };
    })
    .filter((f) => f.nodes.length > 0);
  return { findings, excusing: [...excusing] };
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

/**
 * Which exceptions let something pass over a run of named screens, so that one no screen needs
 * any more is found. Only a run of every screen can tell that; a run of some of them (a test
 * picked by name) cannot, and then nothing is reported.
 */
export class ExceptionUse<E extends ContrastException> {
  private readonly ran = new Set<string>();
  private readonly used = new Set<E>();

  constructor(
    private readonly exceptions: readonly E[],
    private readonly screens: readonly string[],
  ) {}

  /** Notes that `screen` was checked and which exceptions let its findings pass. */
  record(screen: string, excusing: readonly E[]): void {
    this.ran.add(screen);
    for (const e of excusing) this.used.add(e);
  }

  /**
   * One line per exception that let nothing pass, with its reason; empty when every one did.
   * Undefined while a screen has not been checked.
   */
  unused(): string | undefined {
    if (!this.screens.every((s) => this.ran.has(s))) return undefined;
    return this.exceptions
      .filter((e) => !this.used.has(e))
      .map((e) => `${e.fg} on ${e.bg} within ${e.within} matches nothing: ${e.why}`)
      .join('\n');
  }
}
