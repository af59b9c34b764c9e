/**
 * The network pictures of the chat lines a list draws (the senders' avatars and badges, a gift
 * line's gift pictures), held for the whole list rather than by a hook per picture per line: a
 * busy room's flood draws a few dozen lines a few times a second, and a picture hook's state, refs
 * and effect on each of their three or four pictures were a large part of each drawing's script.
 *
 * The list asks the holder for the pictures of each line as it draws it and gets plain looks
 * back (the same object while they stay the same, so a memoised line is not drawn again). After
 * each drawing commits, the holder holds in the decoded-picture cache every picture that drawing
 * showed, starts loading those not there yet, and lets go of those no drawn line shows any more.
 * A picture that becomes ready later fills the style rule of its place (a class per picture that
 * every line showing it wears from its first drawing on): no line is drawn again for it. Where the
 * document takes no more rules, a ready picture redraws the list, where only the lines that show
 * it change.
 * When the list leaves, everything is let go and loads still running are ignored.
 */
import { startTransition, useLayoutEffect, useReducer, useState } from 'react';
import { type DecodePlan, networkDecodePlan } from '../../../ui/common/images/decode_size';
import { isNetworkImageUrl } from '../../../ui/common/images/network_image_url';
import {
  holdPicture,
  loadPicture,
  type Picture,
  type PictureHold,
  peekPicture,
  pictureKey,
} from '../../../ui/common/images/picture_loader';
import { useDevicePixelRatio, useUnitScale } from '../../../ui/common/images/pixel_ratio';
import { logImageLoadError } from '../../../ui/common/images/use_picture';
import { isHttpUrl, type RoomImMessage } from '../../wire/room_im_message';
import { type ChatPictureLook, chatPictureLook } from './chat_pictures';
import { fillPictureSlot, pictureSlotClassName } from './picture_rules';

/** The avatar's, a badge's and a gift line's gift picture's box, in design units square. */
const AVATAR_SIZE = 24;
const BADGE_SIZE = 18;
const GIFT_SIZE = 35;
/**
 * At most this many pictures are held for one list (a peer's line may list any number of
 * badges); a picture past it is drawn as its empty box.
 */
export const HELD_PICTURE_LIMIT = 128;

export interface ChatBadgePicture {
  readonly url: string;
  readonly look: ChatPictureLook;
}

/** A line's network pictures as its view draws them. */
export interface ChatLinePictures {
  readonly avatar: ChatPictureLook;
  /** The line's http(s) badges in their order, each with its URL as the line lists it. */
  readonly badges: readonly ChatBadgePicture[];
  /**
   * A gift line's gift pictures, one per gift it lists and in its order (a gift whose picture is
   * not an http(s) address has the empty look); none for other lines.
   */
  readonly gifts: readonly ChatPictureLook[];
}

const NO_GIFTS: readonly ChatPictureLook[] = [];
const NO_PICTURES: ChatLinePictures = { avatar: chatPictureLook(undefined), badges: [], gifts: NO_GIFTS };

/** How a drawing shows one of a line's pictures. */
interface Shown {
  readonly look: ChatPictureLook;
  /**
   * What the look was made of: the picture's slot class (the same whether the picture is ready or
   * not), else the picture itself (absent: not ready, or no network picture).
   */
  readonly token: Picture | string | undefined;
}

const NOT_SHOWN: Shown = { look: chatPictureLook(undefined), token: undefined };

interface Asked extends Shown {
  readonly url: string;
  readonly plan: DecodePlan;
  /** The picture the drawing showed for it (absent: not ready). */
  readonly picture: Picture | undefined;
  /** Drawn by its slot's rule (see `pictureSlotClassName`), not by its own address. */
  readonly slot: boolean;
}

interface Entry {
  hold: PictureHold | undefined;
  /** A load of it runs, or it failed (not tried again while a drawn line shows it). */
  loading: boolean;
  failed: boolean;
  slot: boolean;
}

interface DrawnLine {
  /** What its looks were made of, the avatar's first. */
  readonly tokens: readonly Shown['token'][];
  readonly looks: ChatLinePictures;
}

export class ChatPictureHolder {
  private readonly entries = new Map<string, Entry>();
  /** The pictures asked for since the last settled drawing, by key. */
  private asked = new Map<string, Asked>();
  private readonly lines = new WeakMap<RoomImMessage, DrawnLine>();
  private plans = new Map<number, DecodePlan>();
  private ratio = 0;
  private scale = 0;
  private open = true;
  private changeQueued = false;
  /** A picture was refused for the limit since the last settle; and the last settle drew again for it. */
  private refused = false;
  private retried = false;

  constructor(private readonly changed: () => void) {}

  /** The decode sizes follow the device pixel ratio and the design unit. */
  setScale(ratio: number, scale: number): void {
    if (ratio === this.ratio && scale === this.scale) return;
    this.ratio = ratio;
    this.scale = scale;
    this.plans = new Map();
  }

  /** The pictures of a line being drawn (the same object as last time while they are the same). */
  linePictures(message: RoomImMessage): ChatLinePictures {
    const content = message.chatContent();
    if (!content) return NO_PICTURES;
    const avatar = content.userProfile?.userAvatar?.trim() ?? '';
    const shown: Shown[] = [isHttpUrl(avatar) ? this.pictureOf(avatar, AVATAR_SIZE) : NOT_SHOWN];
    const urls: string[] = [];
    for (const url of content.badgeUrls) {
      if (!isHttpUrl(url)) continue;
      urls.push(url);
      shown.push(this.pictureOf(url, BADGE_SIZE));
    }
    const gifts = content.type === 'GIFT' ? (content.giftMsg?.giftList ?? []) : [];
    for (const gift of gifts) {
      const url = gift.giftPic.trim();
      shown.push(isHttpUrl(url) ? this.pictureOf(url, GIFT_SIZE) : NOT_SHOWN);
    }
    const tokens = shown.map((one) => one.token);
    const last = this.lines.get(message);
    if (last && sameTokens(last.tokens, tokens)) return last.looks;
    const giftsAt = 1 + urls.length;
    const lookAt = (i: number) => (shown[i] ?? NOT_SHOWN).look;
    const looks: ChatLinePictures = {
      avatar: lookAt(0),
      badges: urls.map((url, i) => ({ url, look: lookAt(i + 1) })),
      gifts: gifts.length === 0 ? NO_GIFTS : gifts.map((_, i) => lookAt(giftsAt + i)),
    };
    this.lines.set(message, { tokens, looks });
    return looks;
  }

  /**
   * After a drawing committed: holds what it showed, loads what it lacks, lets go of the rest.
   * A drawing begun and thrown away before it asked too: held until the next one settles.
   */
  readonly settle = (): void => {
    // a view that commits is there again (after a close, its pictures are held anew)
    this.open = true;
    const asked = this.asked;
    this.asked = new Map();
    for (const [key, entry] of this.entries) {
      if (asked.has(key)) continue;
      entry.hold?.release();
      this.entries.delete(key);
    }
    let redraw = false;
    for (const [key, { url, plan, picture, slot }] of asked) {
      let entry = this.entries.get(key);
      if (!entry) {
        entry = { hold: undefined, loading: false, failed: false, slot };
        this.entries.set(key, entry);
      }
      entry.slot = slot;
      if (!entry.hold) entry.hold = holdPicture(key);
      if (entry.hold) {
        // drawn from a cache entry that has been replaced meanwhile: drawn with the held one (its
        // slot's rule set anew, or the list drawn again)
        if (slot) fillPictureSlot(key, entry.hold.picture.objectUrl);
        else if (entry.hold.picture !== picture) redraw = true;
      } else if (!entry.loading && !entry.failed) this.load(key, url, plan, entry);
    }
    // the limit may have been reached with the pictures of a drawing thrown away: drawn once
    // more from an empty count (not again when the drawn lines alone pass it)
    const retry = this.refused && !this.retried;
    this.retried = retry;
    this.refused = false;
    if (redraw || retry) this.queueChange();
  };

  /** Lets go of everything; loads still running are ignored. */
  close(): void {
    this.open = false;
    for (const entry of this.entries.values()) entry.hold?.release();
    this.entries.clear();
    this.asked = new Map();
  }

  /**
   * How a network picture is drawn (http(s) only; anything else is never requested): by its
   * slot's class, which shows the picture once it is ready, or (without a slot) by its address
   * while it is ready.
   */
  private pictureOf(address: string, size: number): Shown {
    const url = address.trim();
    if (!isNetworkImageUrl(url)) return NOT_SHOWN;
    const plan = this.planOf(size);
    const key = pictureKey({ kind: 'network', url }, plan);
    const known = this.asked.get(key);
    if (known) return known;
    if (this.asked.size >= HELD_PICTURE_LIMIT) {
      this.refused = true;
      return NOT_SHOWN;
    }
    const picture = this.entries.get(key)?.hold?.picture ?? peekPicture(key);
    const slot = pictureSlotClassName(key);
    // the slot shows what the cache has now, nothing while it has none: an address it showed
    // before may have been let go since
    if (slot) fillPictureSlot(key, picture?.objectUrl);
    const asked: Asked = {
      url,
      plan,
      picture,
      slot: slot !== undefined,
      look: slot ? { className: slot, style: undefined } : chatPictureLook(picture?.objectUrl),
      token: slot ?? picture,
    };
    this.asked.set(key, asked);
    return asked;
  }

  private planOf(size: number): DecodePlan {
    let plan = this.plans.get(size);
    if (!plan) {
      // animated pictures decode at the box's size too, so the plan is the same for every URL
      plan = networkDecodePlan('', size * this.scale, size * this.scale, this.ratio, true);
      this.plans.set(size, plan);
    }
    return plan;
  }

  private load(key: string, url: string, plan: DecodePlan, entry: Entry): void {
    entry.loading = true;
    loadPicture({ kind: 'network', url }, plan).then(
      () => {
        entry.loading = false;
        if (!this.open || this.entries.get(key) !== entry) return;
        entry.hold = holdPicture(key);
        if (!entry.hold) entry.failed = true;
        else if (entry.slot) fillPictureSlot(key, entry.hold.picture.objectUrl);
        else this.queueChange();
      },
      (error: unknown) => {
        entry.loading = false;
        entry.failed = true;
        if (this.open && this.entries.get(key) === entry) logImageLoadError(url, error);
      },
    );
  }

  private queueChange(): void {
    if (this.changeQueued) return;
    this.changeQueued = true;
    queueMicrotask(() => {
      this.changeQueued = false;
      if (this.open) this.changed();
    });
  }
}

function sameTokens(a: readonly Shown['token'][], b: readonly Shown['token'][]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * A holder for the lines one view draws: ask it for each line's pictures while drawing and settle
 * it after each commit of those lines (`settle`); it draws the view again when one becomes ready.
 */
export function useChatPictureHolder(): ChatPictureHolder {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [holder] = useState(() => new ChatPictureHolder(() => startTransition(redraw)));
  holder.setScale(useDevicePixelRatio(), useUnitScale());
  useLayoutEffect(() => () => holder.close(), [holder]);
  return holder;
}
