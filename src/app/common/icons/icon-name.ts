/** What a module entry shows for an `icon` that is not an ionicons name. */
export const DEFAULT_ICON = 'apps-outline';

// An ionicons name, as its file in the app's icon assets is named. Anything else could name a
// path or an address, so it never reaches the icon loader.
const IONICON_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/**
 * The ionicons name to draw for the server's `icon` of a module entry: the name itself when it is
 * one, the default icon for any other value, and none when the entry names no icon.
 */
export function iconName(icon: unknown): string | undefined {
  if (icon === undefined || icon === null || icon === '') return undefined;
  return typeof icon === 'string' && IONICON_NAME.test(icon) ? icon : DEFAULT_ICON;
}
