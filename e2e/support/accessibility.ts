import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

/** One rule an axe scan found broken, with the elements that break it. */
export interface AxeFinding {
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * The accessibility rules the page breaks now, every rule but colour contrast: the screens keep
 * the colours they are drawn in.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
}

/** What the named axe rules find broken now, on the whole page. */
export async function axeRuleFindings(page: Page, rules: string[]): Promise<AxeFinding[]> {
  const { violations } = await new AxeBuilder({ page }).withRules(rules).analyze();
  return violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
}

/**
 * The dialogs open now, each with its role, the name it goes by (its label, or the text of the
 * element it is labelled by) and the dialog roles inside it.
 */
export function openDialogs(page: Page): Promise<{ role: string; name: string; inner: number }[]> {
  return page.locator('[role="dialog"], [role="alertdialog"]').evaluateAll((dialogs) =>
    dialogs.map((dialog) => {
      const ids = dialog.getAttribute('aria-labelledby')?.split(/\s+/) ?? [];
      const labelled = ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
      return {
        role: dialog.getAttribute('role') ?? '',
        name: (dialog.getAttribute('aria-label') ?? labelled).trim(),
        inner: dialog.querySelectorAll('[role="dialog"], [role="alertdialog"]').length,
      };
    }),
  );
}

/**
 * Where a control takes taps: its own box grown by a positioned pseudo-element, less what a
 * clipping parent cuts off.
 */
export interface HitBox {
  name: string;
  /** The box the control draws itself in. */
  drawn: { width: number; height: number };
  /** The box that takes its taps. */
  width: number;
  height: number;
  /** Points of the hit box where a tap lands on something else. */
  missed: string[];
}

/**
 * Measures where each control takes taps, scrolled into view, and tests the middle and the middle
 * of each edge of that box (3 px in): a point may land on the control or on a neighbour of the
 * same row or flow, never on anything else, nor be cut off by a parent that clips.
 */
export function hitBoxes(controls: Locator): Promise<HitBox[]> {
  return controls.evaluateAll((elements) =>
    elements.map((element) => {
      // Off screen a point hits nothing: each is measured where a finger would meet it.
      element.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
      const own = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      const box = { left: own.left, top: own.top, right: own.right, bottom: own.bottom };
      // A pseudo-element is placed from the padding box.
      const padLeft = own.left + parseFloat(style.borderLeftWidth);
      const padTop = own.top + parseFloat(style.borderTopWidth);
      const padRight = own.right - parseFloat(style.borderRightWidth);
      const padBottom = own.bottom - parseFloat(style.borderBottomWidth);
      for (const pseudo of ['::before', '::after']) {
        const layer = getComputedStyle(element, pseudo);
        if (layer.content === 'none' || layer.content === 'normal') continue;
        if (layer.position !== 'absolute') continue;
        box.left = Math.min(box.left, padLeft + parseFloat(layer.left));
        box.top = Math.min(box.top, padTop + parseFloat(layer.top));
        box.right = Math.max(box.right, padRight - parseFloat(layer.right));
        box.bottom = Math.max(box.bottom, padBottom - parseFloat(layer.bottom));
      }
      // A parent that clips takes the taps outside its own box away.
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const clip = getComputedStyle(parent);
        if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
        const outer = parent.getBoundingClientRect();
        const left = outer.left + parent.clientLeft;
        const top = outer.top + parent.clientTop;
        box.left = Math.max(box.left, left);
        box.top = Math.max(box.top, top);
        box.right = Math.min(box.right, left + parent.clientWidth);
        box.bottom = Math.min(box.bottom, top + parent.clientHeight);
      }
      const midX = (box.left + box.right) / 2;
      const midY = (box.top + box.bottom) / 2;
      const points: [string, number, number][] = [
        ['middle', midX, midY],
        ['top', midX, box.top + 3],
        ['bottom', midX, box.bottom - 3],
        ['left', box.left + 3, midY],
        ['right', box.right - 3, midY],
      ];
      const control = 'button, [role="button"], [role="tab"], a';
      const missed = points
        .filter(([, x, y]) => {
          const hit = document.elementFromPoint(x, y);
          if (hit === null) return true;
          if (element.contains(hit)) return false;
          const other = hit.closest(control);
          return other === null || other.parentElement !== element.parentElement;
        })
        .map(([where]) => where);
      return {
        name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '',
        drawn: { width: own.width, height: own.height },
        width: box.right - box.left,
        height: box.bottom - box.top,
        missed,
      };
    }),
  );
}

/** The controls whose hit box is under 44 × 44 px or does not take taps all over. */
export async function smallTargets(controls: Locator): Promise<string[]> {
  return (await hitBoxes(controls))
    .filter((box) => box.width < 44 - 0.5 || box.height < 44 - 0.5 || box.missed.length > 0)
    .map(
      (box) =>
        `${box.name}: ${box.width.toFixed(1)}×${box.height.toFixed(1)}` +
        (box.missed.length > 0 ? ` (misses ${box.missed.join(', ')})` : ''),
    );
}
