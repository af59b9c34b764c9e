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

export const PICTURE_RULE_LIMIT = 4096;
const RULES_PER_SHEET = 128;

const classes = new Map<string, string>();
let sheets: CSSStyleSheet[] = [];

/** The sheet the next rule goes in; none where the document takes no rules. */
function sheetForRule(): CSSStyleSheet | null {
  // a document whose head was replaced lost the sheets: start again
  if (sheets.length > 0 && !sheets[0]?.ownerNode?.isConnected) {
    sheets = [];
    classes.clear();
  }
  const last = sheets[sheets.length - 1];
  if (last && last.cssRules.length < RULES_PER_SHEET) return last;
  const element = document.createElement('style');
  element.dataset.chatPictures = '';
  document.head.append(element);
  if (!element.sheet) return null;
  sheets.push(element.sheet);
  return element.sheet;
}

/**
 * The class that draws the picture at `url` (an object, asset or network address the caller
 * already checked) as the background of its element; none where the document takes no rules or
 * the limit is reached. The class is written twice in its selector: it outweighs the element's
 * own class, whatever order the style sheets came in.
 */
export function pictureClassName(url: string): string | undefined {
  if (url === '') return undefined;
  const known = classes.get(url);
  if (known !== undefined && sheets[0]?.ownerNode?.isConnected) return known || undefined;
  if (classes.size >= PICTURE_RULE_LIMIT) return undefined;
  const sheet = sheetForRule();
  if (!sheet) return undefined;
  const name = `chat-picture-${classes.size + 1}`;
  // the address stays one quoted CSS string whatever it holds
  const quoted = url.replace(/["\\\n\r\f]/g, encodeURIComponent);
  try {
    sheet.insertRule(`.${name}.${name}{background-image:url("${quoted}")}`, sheet.cssRules.length);
  } catch {
    classes.set(url, '');
    return undefined;
  }
  classes.set(url, name);
  return name;
}
