/**
 * The records the home page and its neighbours read outside the room lists: the new-user tasks,
 * the first-recharge offer, the home switches and the props catalogue with its noble abilities
 * and prices. Task and offer records are read tolerantly (wrong shapes give 0, "" or []); a
 * catalogue entry without one of its required keys makes the entry, and so the reply, unreadable.
 */
import { FormatError } from '../../foundation/app_error';
import { isJsonObject, type JsonObject } from '../../net/json_object';
import { PropsResource } from '../../net/session/user_profile';

/** An integer as is, another number truncated, a whole-integer text parsed; anything else 0. */
export function parseIntLoose(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) {
    const parsed = Number(value);
    return Number.isSafeInteger(parsed) ? parsed : 0;
  }
  return 0;
}

/** The maps of a list, or of the JSON list a text holds; anything else an empty list. */
export function readMapList(value: unknown): JsonObject[] {
  let list: unknown = value;
  if (typeof value === 'string' && value !== '') {
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

/** A text field: its text form when present ("" or the given default otherwise). */
function textField(json: JsonObject, key: string, fallback = ''): string {
  const value = json[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

export interface NewUserTaskReward {
  readonly type: string;
  readonly amount: number;
  readonly quantity: number;
  readonly cover: string;
}

export const NewUserTaskReward = {
  fromJson(json: JsonObject): NewUserTaskReward {
    return {
      type: textField(json, 'type'),
      amount: parseIntLoose(json.amount),
      quantity: parseIntLoose(json.quantity),
      cover: textField(json, 'cover'),
    };
  },
  toJson(r: NewUserTaskReward): JsonObject {
    return { type: r.type, amount: r.amount, quantity: r.quantity, cover: r.cover };
  },
};

export interface NewUserTask {
  readonly taskId: string;
  readonly taskName: string;
  readonly taskIcon: string;
  readonly taskStatus: number;
  readonly currentValue: number;
  readonly targetValue: number;
  readonly rewards: readonly NewUserTaskReward[];
}

export const NewUserTask = {
  fromJson(json: JsonObject): NewUserTask {
    return {
      taskId: textField(json, 'taskId'),
      taskName: textField(json, 'taskName'),
      taskIcon: textField(json, 'taskIcon'),
      taskStatus: parseIntLoose(json.taskStatus),
      currentValue: parseIntLoose(json.currentValue),
      targetValue: parseIntLoose(json.targetValue),
      rewards: readMapList(json.rewards).map(NewUserTaskReward.fromJson),
    };
  },
  toJson(t: NewUserTask): JsonObject {
    return { ...t, rewards: t.rewards.map(NewUserTaskReward.toJson) };
  },
};

export interface NewUserTaskType {
  readonly taskList: readonly NewUserTask[];
}

export const NewUserTaskType = {
  fromJson(json: JsonObject): NewUserTaskType {
    return { taskList: readMapList(json.taskList).map(NewUserTask.fromJson) };
  },
  toJson(t: NewUserTaskType): JsonObject {
    return { taskList: t.taskList.map(NewUserTask.toJson) };
  },
};

export interface NewUserTaskInfo {
  /** The deadline, in milliseconds since 1970. */
  readonly expireTime: number;
  readonly taskTypes: readonly NewUserTaskType[];
}

export const NewUserTaskInfo = {
  fromJson(json: JsonObject): NewUserTaskInfo {
    return {
      expireTime: parseIntLoose(json.expireTime),
      taskTypes: readMapList(json.taskTypes).map(NewUserTaskType.fromJson),
    };
  },
  toJson(i: NewUserTaskInfo): JsonObject {
    return { expireTime: i.expireTime, taskTypes: i.taskTypes.map(NewUserTaskType.toJson) };
  },
};

export interface FirstRechargeReward {
  readonly cover: string;
  readonly type: string;
  readonly amount: number;
  readonly quantity: number;
}

export const FirstRechargeReward = {
  fromJson(json: JsonObject): FirstRechargeReward {
    return {
      cover: textField(json, 'cover', textField(json, 'rewardCover')),
      type: textField(json, 'type'),
      amount: parseIntLoose(json.amount),
      quantity: parseIntLoose(json.quantity),
    };
  },
  toJson(r: FirstRechargeReward): JsonObject {
    return { cover: r.cover, type: r.type, amount: r.amount, quantity: r.quantity };
  },
};

export interface FirstRechargeOffer {
  readonly coins: number;
  readonly rewards: readonly FirstRechargeReward[];
}

export const FirstRechargeOffer = {
  fromJson(json: JsonObject): FirstRechargeOffer {
    return {
      coins: parseIntLoose(json.coins),
      rewards: readMapList(json.rewardConfigList).map(FirstRechargeReward.fromJson),
    };
  },
  toJson(o: FirstRechargeOffer): JsonObject {
    return { coins: o.coins, rewardConfigList: o.rewards.map(FirstRechargeReward.toJson) };
  },
};

export interface HomeSwitches {
  readonly showRecharge: boolean;
  readonly showNewUserTask: boolean;
}

export const HomeSwitches = {
  fromJson(json: JsonObject): HomeSwitches {
    return { showRecharge: json.showRecharge === true, showNewUserTask: json.showNewUserTask === true };
  },
  toJson(s: HomeSwitches): JsonObject {
    return { showRecharge: s.showRecharge, showNewUserTask: s.showNewUserTask };
  },
};

// ---- props catalogue (strict) ----

function required<T>(json: JsonObject, key: string, read: (value: unknown) => T | undefined): T {
  const value = read(json[key]);
  if (value === undefined)
    throw new FormatError(`Props catalogue field "${key}" is missing or of a wrong type`);
  return value;
}

const asInt = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : undefined);
const asReal = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const asBool = (value: unknown) => (typeof value === 'boolean' ? value : undefined);
const asObject = (value: unknown) => (isJsonObject(value) ? value : undefined);
const asIdText = (value: unknown) =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isSafeInteger(value)
      ? String(value)
      : undefined;

export interface LoginRewardsInfo {
  readonly loginRewardsAmount: number;
  /** Read from the value's text form; absent when missing or not a whole number. */
  readonly vipCoins: number | undefined;
  readonly vipCoinsIcon: string | undefined;
}

export const LoginRewardsInfo = {
  fromJson(json: JsonObject): LoginRewardsInfo {
    const coins = json.vipCoins;
    // a whole JSON number reads as that integer (JavaScript cannot tell 120 from 120.0)
    const text = typeof coins === 'string' || typeof coins === 'number' ? String(coins) : undefined;
    const icon = json.vipCoinsIcon;
    return {
      loginRewardsAmount: required(json, 'loginRewardsAmount', asInt),
      vipCoins: text !== undefined && /^[+-]?\d+$/.test(text) ? Number(text) : undefined,
      vipCoinsIcon: typeof icon === 'string' ? icon.trim() : undefined,
    };
  },
  toJson(i: LoginRewardsInfo): JsonObject {
    return {
      loginRewardsAmount: i.loginRewardsAmount,
      vipCoins: i.vipCoins ?? null,
      vipCoinsIcon: i.vipCoinsIcon ?? null,
    };
  },
};

export interface PropsPriceOption {
  readonly days: number;
  readonly amount: number;
  readonly discountAmount: number | undefined;
}

export const PropsPriceOption = {
  fromJson(json: JsonObject): PropsPriceOption {
    return {
      days: required(json, 'days', asInt),
      amount: required(json, 'amount', asReal),
      discountAmount: asReal(json.discountAmount),
    };
  },
  toJson(p: PropsPriceOption): JsonObject {
    return { days: p.days, amount: p.amount, discountAmount: p.discountAmount ?? null };
  },
};

export interface PropsCatalogItem {
  readonly id: string;
  readonly nobleVipAbility: LoginRewardsInfo;
  readonly propsResources: PropsResource;
  readonly avatarFrame: PropsResource | undefined;
  readonly car: PropsResource | undefined;
  readonly chatBubble: PropsResource | undefined;
  readonly dataCard: PropsResource | undefined;
  readonly propsPrices: readonly PropsPriceOption[];
  readonly own: boolean;
  readonly ownArbitrary: boolean;
}

const optionalResource = (json: JsonObject, key: string) => {
  const value = json[key];
  return isJsonObject(value) ? PropsResource.fromJson(value) : undefined;
};

export const PropsCatalogItem = {
  fromJson(json: JsonObject): PropsCatalogItem {
    const prices = required(json, 'propsPrices', (v) => (Array.isArray(v) ? v : undefined));
    return {
      id: required(json, 'id', asIdText),
      nobleVipAbility: LoginRewardsInfo.fromJson(required(json, 'nobleVipAbility', asObject)),
      propsResources: PropsResource.fromJson(required(json, 'propsResources', asObject)),
      avatarFrame: optionalResource(json, 'avatarFrame'),
      car: optionalResource(json, 'car'),
      chatBubble: optionalResource(json, 'chatBubble'),
      dataCard: optionalResource(json, 'dataCard'),
      propsPrices: prices.map((price) => {
        if (!isJsonObject(price)) throw new FormatError('Props price must be an object');
        return PropsPriceOption.fromJson(price);
      }),
      own: required(json, 'own', asBool),
      ownArbitrary: required(json, 'ownArbitrary', asBool),
    };
  },
  toJson(item: PropsCatalogItem): JsonObject {
    const resource = (r: PropsResource | undefined) => (r ? PropsResource.toJson(r) : null);
    return {
      id: item.id,
      nobleVipAbility: LoginRewardsInfo.toJson(item.nobleVipAbility),
      propsResources: PropsResource.toJson(item.propsResources),
      avatarFrame: resource(item.avatarFrame),
      car: resource(item.car),
      chatBubble: resource(item.chatBubble),
      dataCard: resource(item.dataCard),
      propsPrices: item.propsPrices.map(PropsPriceOption.toJson),
      own: item.own,
      ownArbitrary: item.ownArbitrary,
    };
  },
};

/** The catalogue reply: a list of items (one unreadable item makes it unreadable); else empty. */
export function readPropsCatalogue(data: unknown): PropsCatalogItem[] {
  if (!Array.isArray(data)) return [];
  return data.map((element) => {
    if (!isJsonObject(element)) throw new FormatError('Props catalogue entry must be an object');
    return PropsCatalogItem.fromJson(element);
  });
}
