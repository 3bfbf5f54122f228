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

// A file of the app's own icon folder: a plain name, never a path or an address.
const CUSTOM_ICON = /^[a-z0-9]+(?:[-_][a-z0-9]+)*\.(?:svg|png)$/;

/** The address of a module entry's `custom_icon` in the app's icon folder; none for anything else. */
export function customIconPath(customIcon: unknown): string | undefined {
  return typeof customIcon === 'string' && CUSTOM_ICON.test(customIcon)
    ? `img/icons/${customIcon}`
    : undefined;
}
