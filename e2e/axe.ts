// axe-core in a page of the browser tests: injected from the npm package and run over the whole
// document, so every screen and dialog can be audited where it stands.
import type { Page } from 'playwright-core';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

export interface AxeNode {
  target: string[];
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}
export interface AxeViolation {
  id: string;
  help: string;
  nodes: AxeNode[];
}

/** The violations axe finds in the page as it stands (WCAG 2.x A and AA plus its best practices). */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as { violations: AxeViolation[] };
    return result.violations.map(({ id, help, nodes }) => ({
      id,
      help,
      nodes: nodes.map(({ target, html, any }) => ({
        target: target as string[],
        html: html.slice(0, 160),
        any: any.map(({ data }) => ({ data })),
      })),
    }));
  });
}

/** "#rrggbb on #rrggbb" of a colour-contrast finding. */
export function colourPair(node: AxeNode): string {
  const data = node.any.find((check) => check.data?.fgColor)?.data;
  return data ? `${data.fgColor} on ${data.bgColor}` : 'unknown colours';
}
