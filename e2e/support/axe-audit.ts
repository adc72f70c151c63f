import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** Waits until sheets and dialogs have finished sliding or fading (endless shimmers aside). */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** Serious and critical violations on the whole page (sheets and dialogs live outside the screen). */
export async function seriousViolations(page: Page): Promise<string[]> {
  await settle(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((node) => {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const detail =
          v.id === 'color-contrast' && data
            ? `${data.fgColor} on ${data.bgColor} = ${data.contrastRatio}:1`
            : (node.failureSummary ?? '').replace(/\s+/g, ' ');
        return `${v.id} (${v.impact}) ${node.target.join(' ')}: ${detail} — ${node.html.slice(0, 120)}`;
      }),
    );
}
