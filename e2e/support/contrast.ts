import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  target: string[];
  failureSummary?: string;
}

interface Axe {
  run(
    context: Document,
    options: { runOnly: string[] },
  ): Promise<{ violations: { nodes: AxeNode[] }[] }>;
}

async function contrastFailures(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: Axe }).axe;
    const result = await axe.run(document, { runOnly: ['color-contrast'] });
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => `${n.target.join(' > ')}: ${n.failureSummary ?? ''}`),
    );
  });
}

/**
 * Checks the contrast of the text on screen against WCAG AA with axe-core, which skips what lies
 * outside the viewport: the tests' window is tall enough for a whole screen. A screen still
 * fading in would measure half transparent, so the check waits for the transitions to end and
 * is asked again while they settle; a colour that fails stays failing. axe is evaluated through
 * the browser's tools, so the page's script policy stays as it is.
 */
export async function expectReadable(page: Page, screen: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations({ subtree: true }).every((a) => a.playState !== 'running'),
  );
  await expect
    .poll(() => contrastFailures(page), { message: `text contrast of ${screen}`, timeout: 5000 })
    .toEqual([]);
}

/**
 * The contrast of an outlined field's border against what lies behind the field, unfocused and
 * then focused (its focus ring). Non-text contrast needs 3:1 (WCAG AA).
 */
export async function expectFieldBorder(field: Locator, name: string): Promise<void> {
  const ratio = () =>
    field.evaluate((host) => {
      const colour = (text: string) => {
        const hex = /^#([\da-f]{2})([\da-f]{2})([\da-f]{2})$/i.exec(text.trim());
        if (hex) return { rgb: hex.slice(1).map((h) => parseInt(h, 16)), alpha: 1 };
        const parts = /^rgba?\(([^)]*)\)$/
          .exec(text.trim())?.[1]
          ?.split(/[\s,/]+/)
          .map(Number);
        return parts && parts.length >= 3 ? { rgb: parts.slice(0, 3), alpha: parts[3] ?? 1 } : null;
      };
      const luminance = (rgb: number[]) => {
        const [r = 0, g = 0, b = 0] = rgb.map((c) =>
          c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4,
        );
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      // The first opaque background up the tree; an ion-content paints its own in its shadow.
      let behind = [255, 255, 255];
      for (let el = host.parentElement; el; el = el.parentElement) {
        const style = getComputedStyle(el);
        const painted = colour(
          el.tagName === 'ION-CONTENT'
            ? style.getPropertyValue('--background')
            : style.backgroundColor,
        );
        if (painted?.alpha === 1) {
          behind = painted.rgb;
          break;
        }
      }
      const edge = host.querySelector('.input-outline-start, .select-outline-start') ?? host;
      const border = colour(getComputedStyle(edge).borderTopColor)?.rgb ?? behind;
      const [light = 0, dark = 0] = [luminance(border), luminance(behind)].sort((a, b) => b - a);
      return (light + 0.05) / (dark + 0.05);
    });
  expect(await ratio(), `the border of ${name}`).toBeGreaterThanOrEqual(3);
  await field.locator('input, textarea').first().focus();
  await expect.poll(ratio, { message: `the focus ring of ${name}` }).toBeGreaterThanOrEqual(3);
}
