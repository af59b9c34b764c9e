/**
 * Web game enumerations: native bridge calls, loading stages, launch query layers and hot game
 * bridge methods. Members keep their declaration order (positions matter where the order is fixed)
 * and the constant data they carry.
 */
import { defineEnumeration, type MemberOf } from '../core/enumeration';

export const H5GameNativeBridgeType = defineEnumeration(
  'H5GameNativeBridgeType',
  ['nativeBridge', 'app', 'lingxian', 'other'],
  {
    nativeBridge: { wire: 'nativeBridge' },
    app: { wire: 'app' },
    lingxian: { wire: 'lingxian' },
    other: { wire: 'other' },
  },
);
export type H5GameNativeBridgeType = MemberOf<typeof H5GameNativeBridgeType>;

/** The load state starts at preparing. */
export const H5GameLoadingStage = defineEnumeration(
  'H5GameLoadingStage',
  ['preparing', 'webLoading', 'gameInitializing', 'waitingForGame', 'ready', 'failed'],
  {
    preparing: { statusText: 'Preparing game' },
    webLoading: { statusText: 'Connecting to game server' },
    gameInitializing: { statusText: 'Starting game session' },
    waitingForGame: { statusText: 'Finishing game setup' },
    ready: { statusText: 'Game ready' },
    failed: { statusText: 'Game failed to load' },
  },
);
export type H5GameLoadingStage = MemberOf<typeof H5GameLoadingStage>;

export const GameLaunchQueryLayer = defineEnumeration('GameLaunchQueryLayer', ['document', 'legacyFragment']);
export type GameLaunchQueryLayer = MemberOf<typeof GameLaunchQueryLayer>;

export const HotGameCocosReadySource = defineEnumeration('HotGameCocosReadySource', ['directorEvent']);
export type HotGameCocosReadySource = MemberOf<typeof HotGameCocosReadySource>;

export const HotGameBridgeMethod = defineEnumeration('HotGameBridgeMethod', [
  'quit',
  'recharge',
  'gameLoaded',
  'gameLoadFailed',
]);
export type HotGameBridgeMethod = MemberOf<typeof HotGameBridgeMethod>;
