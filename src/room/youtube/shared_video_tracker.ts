/**
 * Which shared-video URL changes a member accepts: changes carry a version (decimal, or hex after
 * "0x", of any size) and an older or repeated one is stale; text that does not read as a number
 * is no version. A clear that arrives while the owner's video stream is still in the room waits
 * for the stream to go; the URL it would have cleared is held and shown again when the stream
 * returns with nothing shown.
 */

/** The version in the text, or none when it does not read as an integer. */
export function parseSharedVideoVersion(text: string | null | undefined): bigint | undefined {
  const trimmed = (text ?? '').trim();
  const match = /^([+-]?)(?:0x([0-9a-f]+)|(\d+))$/i.exec(trimmed);
  if (!match) return undefined;
  const magnitude = match[2] !== undefined ? BigInt(`0x${match[2]}`) : BigInt(match[3] ?? '0');
  return match[1] === '-' ? -magnitude : magnitude;
}

const isClear = (url: string | null | undefined) => !url || url === 'null';

/** What to do when the owner's stream appears or goes: show a URL, clear, or nothing. */
export type StreamChangeAction = { kind: 'show'; url: string } | { kind: 'clear' } | { kind: 'none' };

export class SharedVideoVersionTracker {
  lastVersion: bigint | undefined;
  streamAvailable = false;
  clearDeferred = false;
  heldUrl: string | undefined;

  /** True when the change is to be applied now. */
  accept(
    url: string | null | undefined,
    versionText: string | null | undefined,
    currentUrl: string | undefined,
  ): boolean {
    const version = parseSharedVideoVersion(versionText);
    if (version !== undefined && version > 0n) {
      if (this.lastVersion !== undefined && version <= this.lastVersion) return false;
      this.lastVersion = version;
    }
    if (!isClear(url)) {
      this.heldUrl = undefined;
      this.clearDeferred = false;
      return true;
    }
    if (this.streamAvailable) {
      this.heldUrl ??= currentUrl;
    } else if (currentUrl !== undefined) {
      this.heldUrl = undefined;
    }
    this.clearDeferred = this.streamAvailable;
    return !this.streamAvailable;
  }

  /** The owner's shared video stream became present or absent in the RTC room. */
  onSubStreamChange(available: boolean, shownUrl: string | undefined): StreamChangeAction {
    if (available === this.streamAvailable) return { kind: 'none' };
    this.streamAvailable = available;
    if (available) {
      this.clearDeferred = false;
      const held = this.heldUrl;
      if (held && isClear(shownUrl)) {
        this.heldUrl = undefined;
        return { kind: 'show', url: held };
      }
      return { kind: 'none' };
    }
    if (this.clearDeferred) {
      this.clearDeferred = false;
      return { kind: 'clear' };
    }
    return { kind: 'none' };
  }
}
