// The browser tab's title on the web build: "Zorvane", then the title of the
// screen in front ("Zorvane – Recipes"). A screen without a title of its own,
// and the screens before sign-in, show "Zorvane" alone, never a route's name.
import type { DocumentTitleOptions } from '@react-navigation/native';

export const APP_TITLE = 'Zorvane';

export function documentTitleFor(options: { title?: unknown } | undefined): string {
  const title = typeof options?.title === 'string' ? options.title.trim() : '';
  return title ? `${APP_TITLE} – ${title}` : APP_TITLE;
}

/** For the navigation container's `documentTitle`. */
export const documentTitle: DocumentTitleOptions = {
  formatter: (options) => documentTitleFor(options),
};
