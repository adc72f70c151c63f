import type { Page } from '@playwright/test';

/** The smallest tap area and the least room between two neighbouring ones, in CSS pixels. */
export const MIN_TARGET = 48;
export const MIN_SPACING = 8;

/**
 * Every operable element on the page that a finger can miss: one line per element whose tap area
 * is under 48×48, and per pair of neighbours less than 8 px apart. Elements behind an open sheet
 * or dialog (hidden from assistive technology by it) and invisible ones are left out. A field's
 * tap area is its whole input box; a hidden native checkbox's is its label.
 */
export function touchTargetProblems(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ minTarget, minSpacing }) => {
      const selector = [
        'button',
        'a[href]',
        'input:not([type="hidden"])',
        'select',
        'textarea',
        '[role="button"]',
        '[role="radio"]',
        '[role="checkbox"]',
        '[role="tab"]',
        '[role="switch"]',
        '[role="option"]',
        '[role="menuitem"]',
      ].join(',');
      const shown = (element: Element) => {
        if (element.closest('[aria-hidden="true"], [inert]')) return false;
        const style = getComputedStyle(element);
        return style.visibility !== 'hidden' && style.display !== 'none';
      };
      const tapBox = (element: Element): Element =>
        element.closest('.MuiInputBase-root') ??
        (element instanceof HTMLInputElement && getComputedStyle(element).opacity === '0'
          ? (element.closest('label') ?? element.parentElement ?? element)
          : element);
      const name = (element: Element) => {
        const text = element.getAttribute('aria-label') ?? element.getAttribute('data-testid') ?? element.textContent ?? '';
        return `${element.tagName.toLowerCase()} "${text.trim().replace(/\s+/g, ' ').slice(0, 40)}"`;
      };
      // The part of a box its scrolling ancestors let through: a tile scrolled under the tab bar
      // is not next to the tab bar.
      const visibleRect = (box: Element): DOMRect | null => {
        let { left, top, right, bottom } = box.getBoundingClientRect();
        for (let parent = box.parentElement; parent; parent = parent.parentElement) {
          const style = getComputedStyle(parent);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const clip = parent.getBoundingClientRect();
          left = Math.max(left, clip.left);
          top = Math.max(top, clip.top);
          right = Math.min(right, clip.right);
          bottom = Math.min(bottom, clip.bottom);
        }
        return right - left > 0.5 && bottom - top > 0.5 ? new DOMRect(left, top, right - left, bottom - top) : null;
      };
      const problems: string[] = [];
      const boxes = new Map<Element, { rect: DOMRect; label: string }>();
      for (const element of Array.from(document.querySelectorAll(selector))) {
        if (!shown(element)) continue;
        const box = tapBox(element);
        const whole = box.getBoundingClientRect();
        if (whole.width === 0 || whole.height === 0) continue;
        const clipped = visibleRect(box);
        if (!clipped) continue;
        // Size is judged on the whole box (a half-scrolled tile is still a big target), spacing on what shows.
        const rect = clipped;
        if (whole.width < minTarget - 0.5 || whole.height < minTarget - 0.5) {
          problems.push(`${name(element)}: ${whole.width.toFixed(1)}×${whole.height.toFixed(1)}`);
        }
        if (!boxes.has(box)) boxes.set(box, { rect, label: name(element) });
      }
      const entries = [...boxes.entries()];
      for (let i = 0; i < entries.length; i++) {
        for (let j = i + 1; j < entries.length; j++) {
          const [first, a] = entries[i]!;
          const [second, b] = entries[j]!;
          // A tap area inside another (a chip's delete icon, a field's adornment) is one target.
          if (first.contains(second) || second.contains(first)) continue;
          const dx = Math.max(0, Math.max(a.rect.left, b.rect.left) - Math.min(a.rect.right, b.rect.right));
          const dy = Math.max(0, Math.max(a.rect.top, b.rect.top) - Math.min(a.rect.bottom, b.rect.bottom));
          if (Math.hypot(dx, dy) < minSpacing - 0.5) {
            problems.push(`${a.label} and ${b.label}: ${Math.hypot(dx, dy).toFixed(1)} px apart`);
          }
        }
      }
      return problems;
    },
    { minTarget: MIN_TARGET, minSpacing: MIN_SPACING },
  );
}
