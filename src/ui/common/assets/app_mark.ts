/**
 * The app's one mark (the yellow tile with the "Z"), drawn as vector art so it costs no request
 * anywhere: index.html paints it inline before any script runs and names it as the favicon, and
 * the splash, the start-up failure view and the login page draw the very same data URL, which the
 * browser keeps decoded, so the hand-over between them shows no blank or changed frame. It is the
 * picture of assets/images/account/logo_app.png, redrawn as vectors.
 */
export const APP_MARK_SVG =
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 192 192' width='192' height='192'>" +
  "<rect x='8' y='8' width='176' height='176' rx='48' fill='#F9D400'/>" +
  "<path d='M56 59.5H135L67.5 131.5H135' fill='none' stroke='#121212' stroke-width='18' " +
  "stroke-linecap='round' stroke-linejoin='round'/>" +
  "<circle cx='143.5' cy='55.5' r='10' fill='#fff'/></svg>";

/** The mark as an image URL (only the characters a data URL cannot hold are escaped). */
export const APP_MARK_DATA_URL = `data:image/svg+xml,${APP_MARK_SVG.replace(/[<>#%"]/g, (c) => encodeURIComponent(c))}`;
