/**
 * Bubble skins as style rules: a skin drawn at a scale is a class of its own, made once (the
 * nine-patch's image, slices and border widths on the box's art layer, the content's insets on the
 * box), instead of a dozen inline style properties set on every line a flood mounts. The rules of
 * the most recently used 256 skins and scales are kept; older ones are deleted.
 */

import { u } from '../../../ui/common/layout/design_units';
import type { NinePatch } from './nine_patch';
import { RecentCache } from './recent_cache';

export const SKIN_RULE_LIMIT = 256;

let sheet: CSSStyleSheet | null | undefined;
let made = 0;

function skinSheet(): CSSStyleSheet | null {
  if (sheet === undefined || (sheet && !sheet.ownerNode?.isConnected)) {
    const element = document.createElement('style');
    element.dataset.chatSkins = '';
    document.head.append(element);
    sheet = element.sheet;
    rules.clear();
  }
  return sheet ?? null;
}

function deleteRules(name: string): void {
  if (!sheet) return;
  for (let i = sheet.cssRules.length - 1; i >= 0; i -= 1) {
    const rule = sheet.cssRules[i];
    if (rule instanceof CSSStyleRule && rule.selectorText.startsWith(`.${name}`)) sheet.deleteRule(i);
  }
}

const rules = new RecentCache<string, string>(SKIN_RULE_LIMIT, deleteRules);

/**
 * The class that draws the skin at `k` design units per skin pixel on a box whose `::before` is
 * its art layer; none where the document takes no rules.
 */
export function skinClassName(patch: NinePatch, k: number): string | undefined {
  const target = skinSheet();
  if (!target) return undefined;
  return rules.obtain(`${patch.imageUrl}|${k}`, () => {
    made += 1;
    const name = `chat-skin-${made}`;
    const { slices, padding } = patch;
    // the skin's padding markers are physical left/right: mirrored with the line in right to left
    target.insertRule(
      `.${name}{padding-block:${u(padding.top * k)} ${u(padding.bottom * k)};` +
        `padding-inline:${u(padding.left * k)} ${u(padding.right * k)};` +
        `min-width:${u((slices.left + slices.right) * k)};min-height:${u((slices.top + slices.bottom) * k)}}`,
      target.cssRules.length,
    );
    target.insertRule(
      `.${name}::before{border-image-source:url("${patch.imageUrl.replace(/["\\\n]/g, encodeURIComponent)}");` +
        `border-image-slice:${slices.top} ${slices.right} ${slices.bottom} ${slices.left} fill;` +
        `border-style:solid;border-width:${u(slices.top * k)} ${u(slices.right * k)} ` +
        `${u(slices.bottom * k)} ${u(slices.left * k)}}`,
      target.cssRules.length,
    );
    return name;
  });
}
