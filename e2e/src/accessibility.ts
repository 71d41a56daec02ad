import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Colours the app's look fixes (brand green and its gradient partner, the
 * message and status colours, the category colours, the light-grey hint):
 * text drawn in one of them, or on one of them, may fall short of 4.5:1.
 * Every other text colour must reach it.
 */
const FIXED_COLOURS = new Set([
  '#4caf50',
  '#388e3c',
  '#f44336',
  '#2196f3',
  '#ff9800',
  '#ff5722',
  '#e91e63',
  '#607d8b',
  '#bdbdbd',
]);

/** Besides axe's serious and critical findings: a screen has one main landmark and its headings in order. */
const STRUCTURE_RULES = new Set(['landmark-one-main', 'landmark-no-duplicate-main', 'heading-order', 'page-has-heading-one']);

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
}

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * The grey the look fixes for field labels and the product's "Metadata"
 * section; elsewhere a grey text is free and has to reach 4.5:1.
 */
const FIXED_LABEL_GREY = '#757575';

function onFixedColour(node: AxeNode): boolean {
  return node.any.some((check) => {
    const fg = check.data?.fgColor?.toLowerCase();
    const bg = check.data?.bgColor?.toLowerCase();
    if ((fg !== undefined && FIXED_COLOURS.has(fg)) || (bg !== undefined && FIXED_COLOURS.has(bg))) return true;
    return fg === FIXED_LABEL_GREY && (node.html.startsWith('<label') || />Metadata</.test(node.html));
  });
}

/**
 * Runs axe-core on what the page shows and yields one line per finding that
 * counts: serious or critical violations and the screen-structure rules,
 * apart from contrast on the fixed colours. An empty list is a pass.
 */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  // Evaluated through the debugging protocol: the app's content policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // Let entering animations and colour transitions finish, so colours are measured as they end up;
  // one that ends may start another (a button enabled once a spinner goes), so wait for a quiet page.
  await page.evaluate(async () => {
    for (let round = 0; round < 10; round += 1) {
      const running = document.getAnimations().filter((a) => a.playState === 'running');
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown[] }> } })
      .axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  });
  const lines: string[] = [];
  for (const violation of violations as AxeViolation[]) {
    const counts = violation.impact === 'serious' || violation.impact === 'critical' || STRUCTURE_RULES.has(violation.id);
    if (!counts) continue;
    const nodes = violation.id === 'color-contrast' ? violation.nodes.filter((n) => !onFixedColour(n)) : violation.nodes;
    for (const node of nodes) {
      const colours = node.any.find((c) => c.data?.fgColor)?.data;
      const detail = colours ? ` (${colours.fgColor} on ${colours.bgColor})` : '';
      lines.push(`${violation.id}: ${node.target.join(' ')}${detail} ${node.html.slice(0, 120)}`);
    }
  }
  return lines;
}

/**
 * The controls whose touch target is smaller than 48 × 48: with the control
 * scrolled to the middle of the screen, a point 23.5 px from its centre,
 * towards each corner and edge, has to land on the control (or inside it),
 * whatever size it is drawn at.
 */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  // A tooltip left open by the last tap, or a bottom message, would sit over the controls for a while.
  await page.mouse.move(0, 0);
  await page.locator('.MuiTooltip-popper').waitFor({ state: 'detached' }).catch(() => undefined);
  await page.locator('#notistack-snackbar').first().waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);
  return page.evaluate(() => {
    const selector = 'button, [role="button"], a[href], input[type="checkbox"], input[type="radio"], [role="tab"], [role="menuitem"]';
    const describe = (element: Element | null) =>
      element ? `${element.tagName.toLowerCase()}.${[...element.classList].slice(0, 2).join('.')}` : 'nothing';
    const small: string[] = [];
    const scrolled = new Map<Element, [number, number]>();
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[aria-hidden="true"]')) continue;
      // Inputs drawn by the toolkit are covered by their visible control, which is checked instead.
      const control = element instanceof HTMLInputElement ? (element.parentElement as HTMLElement) : element;
      if (control.getBoundingClientRect().width <= 1) continue;
      const style = getComputedStyle(control);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      for (let parent = control.parentElement; parent; parent = parent.parentElement) {
        if (!scrolled.has(parent)) scrolled.set(parent, [parent.scrollLeft, parent.scrollTop]);
      }
      control.scrollIntoView({ block: 'center', inline: 'nearest' });
      const box = control.getBoundingClientRect();
      // Nothing drawn, or drawn only for screen readers and keyboards (a 1 px skip button).
      if (box.width <= 1 || box.height <= 1) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const onControl = (hit: Element | null) => hit !== null && (control === hit || control.contains(hit));
      // Covered where it is drawn (a bottom bar over the end of a short page): measured where it shows.
      if (!onControl(document.elementFromPoint(cx, cy))) continue;
      const reach = 23.5;
      const misses: string[] = [];
      for (const [dx, dy] of [
        [-1, -1],
        [0, -1],
        [1, -1],
        [-1, 0],
        [1, 0],
        [-1, 1],
        [0, 1],
        [1, 1],
      ] as const) {
        // The browser hit-tests whole pixels: round towards the centre, so a probe never leaves a 48 px box.
        const toward = (value: number, direction: number) => (direction > 0 ? Math.floor(value) : Math.ceil(value));
        const hit = document.elementFromPoint(toward(cx + dx * reach, dx), toward(cy + dy * reach, dy));
        if (!onControl(hit)) misses.push(`${dx},${dy} on ${describe(hit)}`);
      }
      if (misses.length > 0) {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? element.tagName;
        small.push(`"${name}" drawn ${Math.round(box.width)}×${Math.round(box.height)} misses ${misses.join(', ')}`);
      }
    }
    for (const [element, [left, top]] of scrolled) element.scrollTo(left, top);
    return small;
  });
}
