/*
 * Checks that iconName passes well-formed ionicons names through, swaps other values for the
 * default icon and yields undefined when the entry gives none.
 */
import { DEFAULT_ICON, iconName } from './icon-name';

describe('the icon of a module entry', () => {
  // The pattern tests form, not existence: single hyphens must separate lowercase runs, so '-mail'
  // and 'mail--outline' fall back, and a leading space is not trimmed.
  it.each([
    ['mail-outline', 'mail-outline'],
    ['help-buoy-outline', 'help-buoy-outline'],
    ['logo-whatsapp', 'logo-whatsapp'],
    ['battery-full-sharp', 'battery-full-sharp'],
    ['add', 'add'],
    ['Mail-Outline', DEFAULT_ICON],
    ['mail outline', DEFAULT_ICON],
    ['../../api/x', DEFAULT_ICON],
    ['https://example.com/evil.svg', DEFAULT_ICON],
    ['data:image/svg+xml,<svg onload=alert(1)>', DEFAULT_ICON],
    ['mail-outline.svg', DEFAULT_ICON],
    ['-mail', DEFAULT_ICON],
    ['mail--outline', DEFAULT_ICON],
    [' mail-outline', DEFAULT_ICON],
    [42, DEFAULT_ICON],
    [{ name: 'mail-outline' }, DEFAULT_ICON],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j draws %s', (icon, expected) => {
    expect(iconName(icon)).toBe(expected);
  });
});
