/**
 * The first page the app last showed after the splash, noted in the preferences so that the next
 * start's index.html can fetch that page's chunks in its first round (no secret: only which of
 * the two pages it was).
 */
export const START_DESTINATION_KEY = 'start_destination';
export const START_DESTINATION_LOGIN = 'login';
export const START_DESTINATION_MAIN = 'main';
/**
 * The event, dispatched on the document, at which index.html's start road asks for what the
 * destination soon leads to (its `next` files): the main page's first room list is drawn, or a
 * card is pressed before that.
 */
export const START_ROAD_NEXT_EVENT = 'zarnu-start-road-next';

/** Tells index.html's start road to ask for its `next` files now (nothing without that script; once). */
export function askForStartRoadNext(): void {
  document.dispatchEvent(new Event(START_ROAD_NEXT_EVENT));
}

/**
 * The destination whose chunks index.html's start road asked for (its links name it), or absent
 * where nothing was asked for ahead (a page without that script, such as the dev server's).
 */
export function plannedStartDestination(): string | undefined {
  return document.head.querySelector('link[data-start-road]')?.getAttribute('data-start-road') ?? undefined;
}
