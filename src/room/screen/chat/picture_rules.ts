/**
 * A chat line's small pictures as style rules: each picture address is a class of its own, made
 * once, that draws it as the element's background. A background set inline on every line a flood
 * mounts is an image value of its own for each element, resolved again at each style pass (about
 * three of them a line: the avatar, the gender mark, a badge); a rule's value is resolved once and
 * shared by every line that shows the picture. The rules of the most recently used 1024 pictures
 * are kept; older ones are deleted.
 */
import { RecentCache } from './recent_cache';

export const PICTURE_RULE_LIMIT = 1024;

let sheet: CSSStyleSheet | null | undefined;
let made = 0;

function pictureSheet(): CSSStyleSheet | null {
  if (sheet === undefined || (sheet && !sheet.ownerNode?.isConnected)) {
    const element = document.createElement('style');
    element.dataset.chatPictures = '';
    document.head.append(element);
    sheet = element.sheet;
    rules.clear();
  }
  return sheet ?? null;
}

function deleteRule(name: string): void {
  if (!sheet) return;
  for (let i = sheet.cssRules.length - 1; i >= 0; i -= 1) {
    const rule = sheet.cssRules[i];
    if (rule instanceof CSSStyleRule && rule.selectorText.startsWith(`.${name}.`)) sheet.deleteRule(i);
  }
}

const rules = new RecentCache<string, string>(PICTURE_RULE_LIMIT, deleteRule);

/**
 * The class that draws the picture at `url` (an object, asset or network address the caller
 * already checked) as the background of its element; none where the document takes no rules.
 * The class is written twice in its selector: it outweighs the element's own class, whatever
 * order the style sheets came in.
 */
export function pictureClassName(url: string): string | undefined {
  if (url === '') return undefined;
  const target = pictureSheet();
  if (!target) return undefined;
  return (
    rules.obtain(url, () => {
      made += 1;
      const name = `chat-picture-${made}`;
      // the address stays one quoted CSS string whatever it holds
      const quoted = url.replace(/["\\\n\r\f]/g, encodeURIComponent);
      try {
        target.insertRule(`.${name}.${name}{background-image:url("${quoted}")}`, target.cssRules.length);
      } catch {
        return '';
      }
      return name;
    }) || undefined
  );
}
