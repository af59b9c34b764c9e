/**
 * The outer JSON of every room and broadcast custom message, and the two command records that
 * ride inside it. The envelope's data is itself JSON text (a second encoding level) for every
 * type the app writes: a chat line for "ROOM_CHAT", a `RoomCommand` for "ROOM_COMMAND", a
 * `RoomCommandPayload` for "BROADCAST".
 */
import { encodeJson } from '../../core/json_text';
import { type JsonObject, requiredText } from '../../net/json_object';
import { optionalText } from '../../net/value_readers';
import { decodeJsonObject, optionalValue } from './record_readers';

/** The strict envelope: used to write every room message and to read chat envelopes. */
export interface RoomImEnvelope {
  readonly type: string;
  readonly data: string;
}

export const RoomImEnvelope = {
  /** "type" and "data" are required text; a missing or null "data" is read from "message". */
  fromJson(json: JsonObject): RoomImEnvelope {
    const type = requiredText(json, 'type');
    const dataKey = json.data === undefined || json.data === null ? 'message' : 'data';
    return { type, data: requiredText(json, dataKey) };
  },
  fromJsonText(text: string): RoomImEnvelope {
    return RoomImEnvelope.fromJson(decodeJsonObject(text, 'room envelope'));
  },
  toJson(envelope: RoomImEnvelope): JsonObject {
    return { type: envelope.type, data: envelope.data };
  },
  /** The envelope as JSON text; both keys always, the data as given (empty text included). */
  encode(envelope: RoomImEnvelope): string {
    return encodeJson(RoomImEnvelope.toJson(envelope));
  },
};

/** The lenient envelope the classifier and the command dispatcher read: any data, or none. */
export interface RoomImPayload {
  readonly type?: string;
  readonly data?: unknown;
}

export const RoomImPayload = {
  fromJson(json: JsonObject): RoomImPayload {
    const data = optionalValue(json, 'data');
    return {
      type: optionalText(json, 'type'),
      data: data === undefined ? optionalValue(json, 'message') : data,
    };
  },
  toJson(payload: RoomImPayload): JsonObject {
    return { type: payload.type ?? '', data: payload.data ?? null };
  },
};

/** The data of a "ROOM_COMMAND" envelope: the command name and its content text. */
export interface RoomCommand {
  readonly command: string;
  readonly content: string;
}

export const RoomCommand = {
  fromJson(json: JsonObject): RoomCommand {
    return { command: requiredText(json, 'command'), content: requiredText(json, 'content') };
  },
  fromJsonText(text: string): RoomCommand {
    return RoomCommand.fromJson(decodeJsonObject(text, 'room command'));
  },
  toJson(command: RoomCommand): JsonObject {
    return { command: command.command, content: command.content };
  },
  toJsonString(command: RoomCommand): string {
    return encodeJson(RoomCommand.toJson(command));
  },
};

/** The data of a "BROADCAST" envelope: the broadcast kind and its content (JSON text). */
export type RoomCommandPayload = RoomCommand;

export const RoomCommandPayload = {
  fromJson: RoomCommand.fromJson,
  toJson: RoomCommand.toJson,
};
