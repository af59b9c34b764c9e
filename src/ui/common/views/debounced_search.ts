/** The rule of `SearchInputField`: search 300 ms after the last change; a submit searches at once. */
export const SEARCH_DEBOUNCE_MS = 300;

export class DebouncedSearch {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly search: (text: string) => void,
    private readonly delayMs = SEARCH_DEBOUNCE_MS,
  ) {}

  changed(text: string): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.search(text);
    }, this.delayMs);
  }

  submitted(text: string): void {
    this.cancel();
    this.search(text);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
