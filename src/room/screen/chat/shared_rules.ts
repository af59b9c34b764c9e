/**
 * Style rules shared by the chat's lines: each distinct look (a picture, a text's colour and size,
 * a plain box) is a class of its own, made once, instead of a style set inline on every element a
 * flood mounts. An inline style is parsed for each new element (a `calc()` of the design unit
 * among its values) and resolved again at each style pass; a rule's values are parsed once and
 * shared by every line that shows the look.
 *
 * A rule is never deleted, so a line that stays on screen never loses its look: the rules go into
 * small sheets (a new rule makes the browser read again only its own sheet), and past the set's
 * limit a new look gets no class (its caller draws it inline as before). The class is written
 * twice in its selector: it outweighs the element's own class, whatever order the sheets came in.
 */

const RULES_PER_SHEET = 128;

export class SharedRules {
  private readonly classes = new Map<string, string>();
  /** Each look's rule, whose declaration `setProperty` may change later, and the value it set. */
  private readonly rules = new Map<string, CSSStyleRule>();
  private readonly values = new Map<string, string | null>();
  private sheets: CSSStyleSheet[] = [];

  /** `prefix` names the classes and marks the sheets (`data-<prefix>`); `limit` caps the looks. */
  constructor(
    private readonly prefix: string,
    readonly limit: number,
  ) {}

  /** The sheet the next rule goes in; none where the document takes no rules. */
  private sheetForRule(): CSSStyleSheet | null {
    // a document whose head was replaced lost the sheets: start again
    if (this.sheets.length > 0 && !this.sheets[0]?.ownerNode?.isConnected) {
      this.sheets = [];
      this.classes.clear();
      this.rules.clear();
      this.values.clear();
    }
    const last = this.sheets[this.sheets.length - 1];
    if (last && last.cssRules.length < RULES_PER_SHEET) return last;
    const element = document.createElement('style');
    element.setAttribute(`data-${this.prefix}`, '');
    document.head.append(element);
    if (!element.sheet) return null;
    this.sheets.push(element.sheet);
    return element.sheet;
  }

  /**
   * The class of the look named `key`, whose declarations `declarations()` writes (called once, for
   * a new look; the caller makes them safe: no outside text may close the rule); none where the
   * document takes no rules, the browser refuses them or the limit is reached.
   */
  classFor(key: string, declarations: () => string): string | undefined {
    const known = this.classes.get(key);
    if (known !== undefined && this.sheets[0]?.ownerNode?.isConnected) return known || undefined;
    if (this.classes.size >= this.limit || typeof document === 'undefined') return undefined;
    const sheet = this.sheetForRule();
    if (!sheet) return undefined;
    const name = `${this.prefix}-${this.classes.size + 1}`;
    try {
      const at = sheet.insertRule(`.${name}.${name}{${declarations()}}`, sheet.cssRules.length);
      const rule = sheet.cssRules[at];
      if (rule instanceof CSSStyleRule) this.rules.set(key, rule);
    } catch {
      this.classes.set(key, '');
      return undefined;
    }
    this.classes.set(key, name);
    return name;
  }

  /**
   * Sets the one changing declaration of the look named `key` (a class made before), or removes it
   * (`value` null): every element of the class changes with it, and nothing else is drawn again.
   */
  setProperty(key: string, property: string, value: string | null): void {
    const style = this.rules.get(key)?.style;
    if (!style || this.values.get(key) === value) return;
    this.values.set(key, value);
    if (value === null) style.removeProperty(property);
    else style.setProperty(property, value);
  }
}
