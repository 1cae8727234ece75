import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

const CONTROLS =
  '[role="button"], [role="checkbox"], [role="radio"], [role="combobox"], [role="menuitem"], input, textarea';

/**
 * The controls inside `scope` that a finger cannot hit well: drawn smaller than 44 by 44, or
 * without an accessible name (controls hidden from assistive technology left out). Each is
 * named by its label (or its text).
 */
export function weakControls(scope: Locator): Promise<string[]> {
  return scope.locator(CONTROLS).evaluateAll((nodes) =>
    nodes
      .filter((node) => {
        const box = node.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) return false;
        if (node.closest('[aria-hidden="true"]')) return false;
        const name = node.getAttribute('aria-label') ?? node.textContent ?? '';
        return box.width < 44 || box.height < 44 || name.trim() === '';
      })
      .map((node) => {
        const box = node.getBoundingClientRect();
        const name = node.getAttribute('aria-label') ?? node.textContent ?? '(no name)';
        return `${name} ${Math.round(box.width)}x${Math.round(box.height)}`;
      }),
  );
}

/**
 * Axe's WCAG A and AA findings inside `selector`, one line per rule; `skip` names rules left out
 * on purpose (each call says why).
 */
export async function axeFindings(
  page: Page,
  selector: string,
  skip: string[] = [],
): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .include(selector)
    .withTags(['wcag2a', 'wcag2aa'])
    .disableRules(skip)
    .analyze();
  return result.violations.map(
    (v) => `${v.id}: ${v.help}: ${v.nodes.map((n) => n.html.slice(0, 160)).join(' | ')}`,
  );
}
