/**
 * The photo picker's start-up step, apart from the pick service: start-up runs it, and the
 * service (with the upload checks it pulls in) loads only once a page picks a picture.
 */

/** The browser's picker needs nothing set up; the start-up step stays for the host's picker. */
export async function configurePhotoPicker(): Promise<void> {}
