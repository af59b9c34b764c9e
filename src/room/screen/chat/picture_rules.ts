/**
 * A chat line's small pictures as style rules: each picture address is a class of its own, made
 * once, that draws it as the element's background. A background set inline on every line a flood
 * mounts is an image value of its own for each element, resolved again at each style pass (about
 * three of them a line: the avatar, the gender mark, a badge); a rule's value is resolved once and
 * shared by every line that shows the picture.
 *
 * A rule is never deleted, so a line that stays on screen never loses its picture: the rules go
 * into small sheets (a new rule makes the browser read again only its own sheet), and past
 * `PICTURE_RULE_LIMIT` pictures a new one is drawn inline as before.
 */

import { SharedRules } from './shared_rules';

export const PICTURE_RULE_LIMIT = 4096;

const rules = new SharedRules('chat-picture', PICTURE_RULE_LIMIT);

/**
 * The class that draws the picture at `url` (an object, asset or network address the caller
 * already checked) as the background of its element; none where the document takes no rules or
 * the limit is reached.
 */
export function pictureClassName(url: string): string | undefined {
  if (url === '') return undefined;
  return rules.classFor(url, () => `background-image:${cssUrl(url)}`);
}

/** The address as one quoted CSS string, whatever it holds. */
function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r\f]/g, encodeURIComponent)}")`;
}

/**
 * A network picture's place, by its picture key: one class for every line that shows the
 * picture, whether it is ready or not, drawing what `fillPictureSlot` last put there (nothing at
 * first). A picture that becomes ready then changes one rule, not the lines: a list's lines are
 * not drawn again for it. None where the document takes no rules or the limit is reached.
 */
export function pictureSlotClassName(key: string): string | undefined {
  return slots.classFor(key, () => '');
}

/** What the slot of a picture key draws: a ready picture's object URL, or nothing. */
export function fillPictureSlot(key: string, address: string | undefined): void {
  slots.setProperty(key, 'background-image', address ? cssUrl(address) : null);
}

const slots = new SharedRules('chat-picture-slot', PICTURE_RULE_LIMIT);
