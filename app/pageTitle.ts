import { AppManifest } from './AppManifest';

/**
 * The browser's title for the screen in front: its own title, else its name, else the
 * app's name. A screen whose header title is deliberately empty still names the page.
 */
export function pageTitle(
  options: { title?: unknown } | undefined,
  route: { name?: string } | undefined,
): string {
  const own = typeof options?.title === 'string' ? options.title.trim() : '';
  return own || route?.name?.trim() || AppManifest.displayName;
}
