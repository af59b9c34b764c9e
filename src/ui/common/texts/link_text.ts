/**
 * Whether a text holds a web link: a scheme (http, https or ftp) with "://", or "www" and any one
 * character, then a host of letters, digits, points and hyphens that ends with a point and 2 to 4
 * letters, an optional port and an optional path.
 */
const LINK =
  /((https?|ftp):\/\/|www.)[A-Za-z0-9.-]+\.[A-Za-z]{2,4}(:\d+)?(\/[A-Za-z0-9.\-~!@#$%^&*+?:_/=<>]*)?/;

export function isLinkText(text: string | null | undefined): boolean {
  if (!text) return false;
  return LINK.test(text);
}
