/**
 * Who may say what in a room. IM messages are peer input: a member's client can write any
 * envelope, so what the server alone may say is acted on only from the server's own sender ids,
 * the owner's commands only from the owner, and admin commands only from the owner or a sender the
 * server made admin. "Who" is always the IM message's sender id, never an id written in the
 * content. The local echo of the user's own commands passes. A dropped message costs one
 * rate-limited warning.
 */
import { AppEnvironment } from '../../foundation/app_environment';
import { AppLog } from '../../foundation/logging/app_log';
import { roomMessageHook } from '../state/room_message_hooks';
import type { RoomSeatController } from '../state/room_seat_controller';
import type { RoomImMessage } from '../wire/room_im_message';

export const DROP_WARNING_INTERVAL_MS = 5000;

/** Commands that only the server sends. */
const SERVER_COMMANDS = new Set(['KICK_TO_ROOM', 'SWITCH_TEXT_MSG', 'INVITE_TO_SEAT_BY_INDEX']);
/** Commands that only the homeowner sends. */
const OWNER_COMMANDS = new Set([
  'OWNER_LEAVE_ROOM',
  'ROOM_BACKGROUND_CHANGED',
  'YOUTUBE_URL_CHANGE',
  'SUPPER_WINNER_CHANGE',
]);
/** Commands of the homeowner and the room's admins. */
const ADMIN_COMMANDS = new Set([
  'REMOVE_MIC',
  'CHANGE_ROLE',
  'INVITE_JOIN_ROOM',
  'INVITE_TO_SEAT',
  'EMPTY_CHAT_MESSAGE',
  'ROOM_MUSIC_PLAYER',
]);

/** Chat line types the app only makes on the device itself (welcomes, lucky-gift wins). */
const LOCAL_ONLY_LINES = new Set(['USER_ENTER_ROOM', 'LUCKY_GIFT']);

/** Admin roles a seat record from the server may carry. */
const ADMIN_ROLES = new Set(['ADMIN', 'HOMEOWNER']);

export class RoomSenderPolicy {
  private readonly serverIds: ReadonlySet<string>;
  private readonly echoes = new WeakSet<RoomImMessage>();
  private lastWarningAt = Number.NEGATIVE_INFINITY;
  private suppressed = 0;

  constructor(
    private readonly seats: () => RoomSeatController | undefined,
    serverIds: readonly string[] = AppEnvironment.roomServerSenderIds,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.serverIds = new Set(serverIds);
  }

  /** Marks the user's own command as its local echo (it passes every check). */
  markLocalEcho(message: RoomImMessage): void {
    this.echoes.add(message);
  }

  isLocalEcho(message: RoomImMessage): boolean {
    return this.echoes.has(message);
  }

  isServerSender(message: RoomImMessage): boolean {
    const sender = message.sender;
    return sender !== undefined && sender !== '' && this.serverIds.has(sender);
  }

  isOwner(message: RoomImMessage): boolean {
    const owner = this.seats()?.roomOwnerId;
    return !!owner && message.sender === owner;
  }

  /** The owner, or a sender whose admin role came from the server (seat records, the user list). */
  isAdmin(message: RoomImMessage): boolean {
    if (this.isOwner(message)) return true;
    const sender = message.sender;
    if (!sender) return false;
    const seated = this.seats()?.seatList.some((seat) => {
      const occupant = seat.occupant.getState().value;
      return occupant?.id === sender && ADMIN_ROLES.has(occupant.roles ?? '');
    });
    return seated === true || roomMessageHook('isServerAdmin')?.(sender) === true;
  }

  /** Whether the message's sender may give this room command; a refusal logs a warning. */
  allowsCommand(command: string, message: RoomImMessage): boolean {
    if (this.isLocalEcho(message) || this.isServerSender(message)) return true;
    let allowed = true;
    if (SERVER_COMMANDS.has(command)) allowed = false;
    else if (OWNER_COMMANDS.has(command)) allowed = this.isOwner(message);
    else if (ADMIN_COMMANDS.has(command)) allowed = this.isAdmin(message);
    if (!allowed) this.warnDropped(command, message);
    return allowed;
  }

  /**
   * Whether a received chat line may be listed and acted on: a "SYSTEM" line only from the server,
   * the owner or a server-made admin; no line of a type the app only makes locally; and no line
   * whose sender profile names someone other than its IM sender. A refusal logs a warning.
   */
  allowsChatLine(type: string, profileId: string | undefined, message: RoomImMessage): boolean {
    if (this.isLocalEcho(message) || this.isServerSender(message)) return true;
    let refused: string | undefined;
    if (LOCAL_ONLY_LINES.has(type)) refused = `${type} line`;
    else if (type === 'SYSTEM' && !this.isAdmin(message)) refused = 'SYSTEM line';
    else if (profileId !== undefined && profileId !== '' && profileId !== message.sender)
      refused = `${type} line posing as ${profileId}`;
    if (refused !== undefined) this.warnDropped(refused, message);
    return refused === undefined;
  }

  /** The server-sender test of the classifier, warning about what it drops. */
  readonly serverCheck = (message: RoomImMessage): boolean => {
    if (this.isLocalEcho(message) || this.isServerSender(message)) return true;
    this.warnDropped('server-only message', message);
    return false;
  };

  private warnDropped(what: string, message: RoomImMessage): void {
    const now = this.now();
    if (now - this.lastWarningAt < DROP_WARNING_INTERVAL_MS) {
      this.suppressed += 1;
      return;
    }
    const suppressed = this.suppressed;
    this.lastWarningAt = now;
    this.suppressed = 0;
    AppLog.warning(
      `[RoomMessages] Dropped ${what} from sender=${message.sender ?? ''}${suppressed > 0 ? `, suppressed=${suppressed}` : ''}`,
    );
  }
}
