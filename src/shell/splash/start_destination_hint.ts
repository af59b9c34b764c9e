/**
 * The first page the app last showed after the splash, noted in the preferences so that the next
 * start's index.html can fetch that page's chunks in its first round (no secret: only which of
 * the two pages it was).
 */
export const START_DESTINATION_KEY = 'start_destination';
export const START_DESTINATION_LOGIN = 'login';
export const START_DESTINATION_MAIN = 'main';

/**
 * The destination whose chunks index.html's start road asked for (its links name it), or absent
 * where nothing was asked for ahead (a page without that script, such as the dev server's).
 */
export function plannedStartDestination(): string | undefined {
  return document.head.querySelector('link[data-start-road]')?.getAttribute('data-start-road') ?? undefined;
}
