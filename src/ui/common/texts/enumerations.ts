/**
 * The catalogue of the app's enumerations that cross subsystems: members in declaration order
 * (positions matter where the order is fixed) and the constant data each member carries. The
 * behaviour that uses each one belongs to its subsystem.
 */
import { defineEnumeration, type MemberOf } from './enumeration';

// Network, session and uploads

/** The member name is the directory of an upload object key. */
export const FileDirectory = defineEnumeration('FileDirectory', [
  'avatar',
  'chatRoomMessage',
  'moments',
  'report',
]);
export type FileDirectory = MemberOf<typeof FileDirectory>;

export const ImageUploadIssue = defineEnumeration('ImageUploadIssue', [
  'oversizedAnimation',
  'oversizedStill',
  'tooLarge',
  'unreadable',
  'unsupported',
]);
export type ImageUploadIssue = MemberOf<typeof ImageUploadIssue>;

/** The translation key that tells the user about an upload issue. */
export function imageUploadIssueKey(issue: ImageUploadIssue): `imageUpload_${string}` {
  return `imageUpload_${issue.name}`;
}

// Shared interface toolkit

/** dark is the default; every member after dark gets the gradient background. */
export const BottomSheetBackgroundType = defineEnumeration('BottomSheetBackgroundType', ['dark', 'yellow']);
export type BottomSheetBackgroundType = MemberOf<typeof BottomSheetBackgroundType>;

export const HALoadingType = defineEnumeration('_HALoadingType', ['loading']);
export type HALoadingType = MemberOf<typeof HALoadingType>;

export const InputType = defineEnumeration('InputType', ['email', 'number', 'password', 'phone', 'text']);
export type InputType = MemberOf<typeof InputType>;

/** Starts at inputMode. */
export const MessageInputType = defineEnumeration('MessageInputType', ['faceMode', 'inputMode']);
export type MessageInputType = MemberOf<typeof MessageInputType>;

// Voice room session

export const RoomState = defineEnumeration('RoomState', ['none', 'joining', 'joined']);
export type RoomState = MemberOf<typeof RoomState>;

export const RoomUserListChangeType = defineEnumeration('RoomUserListChangeType', ['enter', 'leave']);
export type RoomUserListChangeType = MemberOf<typeof RoomUserListChangeType>;

export const RoomPageNavigatorStackStatus = defineEnumeration('RoomPageNavigatorStackStatus', [
  'inStack',
  'pop',
  'topStack',
]);
export type RoomPageNavigatorStackStatus = MemberOf<typeof RoomPageNavigatorStackStatus>;

/** Every level after normal is constrained; protect and critical are high. */
export const RoomRuntimePressureLevel = defineEnumeration('RoomRuntimePressureLevel', [
  'normal',
  'watch',
  'protect',
  'critical',
]);
export type RoomRuntimePressureLevel = MemberOf<typeof RoomRuntimePressureLevel>;

// Room audio

export const AudioMixingStateType = defineEnumeration('AudioMixingStateType', [
  'audioMixingStatePlaying',
  'audioMixingStatePaused',
  'audioMixingStateStopped',
  'audioMixingStateFailed',
]);
export type AudioMixingStateType = MemberOf<typeof AudioMixingStateType>;

export const AudioMixingReasonType = defineEnumeration('AudioMixingReasonType', [
  'audioMixingReasonAllLoopsCompleted',
  'audioMixingReasonCanNotOpen',
  'audioMixingReasonInterruptedEof',
  'audioMixingReasonOk',
  'audioMixingReasonResumedByUser',
  'audioMixingReasonStoppedByUser',
]);
export type AudioMixingReasonType = MemberOf<typeof AudioMixingReasonType>;

/** audioMixingStatePlaying and waitingPlay count as playing. */
export const VlRtcAudioMixingStateType = defineEnumeration('VlRtcAudioMixingStateType', [
  'audioMixingStateFailed',
  'audioMixingStatePaused',
  'audioMixingStatePlaying',
  'audioMixingStateStopped',
  'waitingPlay',
]);
export type VlRtcAudioMixingStateType = MemberOf<typeof VlRtcAudioMixingStateType>;

export const MusicPlayerLoopMode = defineEnumeration('MusicPlayerLoopMode', ['sequentialLoop', 'singleLoop']);
export type MusicPlayerLoopMode = MemberOf<typeof MusicPlayerLoopMode>;

export const YoutubeDisposeOperation = defineEnumeration('YoutubeDisposeOperation', [
  'clearTrtcOption',
  'disposeController',
  'stopPlayer',
]);
export type YoutubeDisposeOperation = MemberOf<typeof YoutubeDisposeOperation>;

/** The order in which YouTube playback is torn down. */
export const YOUTUBE_TEARDOWN_ORDER: readonly YoutubeDisposeOperation[] = [
  YoutubeDisposeOperation.stopPlayer,
  YoutubeDisposeOperation.clearTrtcOption,
  YoutubeDisposeOperation.disposeController,
];

export const YoutubeRoomEntryAction = defineEnumeration('YoutubeRoomEntryAction', [
  'clearStale',
  'ignore',
  'restore',
]);
export type YoutubeRoomEntryAction = MemberOf<typeof YoutubeRoomEntryAction>;

export const YoutubePlaybackStartAction = defineEnumeration('YoutubePlaybackStartAction', [
  'keepCurrent',
  'resumeCurrent',
  'startCurrent',
  'switchSource',
]);
export type YoutubePlaybackStartAction = MemberOf<typeof YoutubePlaybackStartAction>;

export const YoutubePickerUrl = defineEnumeration('YoutubePickerUrl', ['other', 'short', 'video']);
export type YoutubePickerUrl = MemberOf<typeof YoutubePickerUrl>;

// Animation resources

export const AndroidExternalTextureKind = defineEnumeration('AndroidExternalTextureKind', [
  'mp4',
  'pag',
  'vap',
]);
export type AndroidExternalTextureKind = MemberOf<typeof AndroidExternalTextureKind>;

/** Each position has its own queue. */
export const RoomAnimationResourcePriority = defineEnumeration('RoomAnimationResourcePriority', [
  'high',
  'normal',
  'low',
]);
export type RoomAnimationResourcePriority = MemberOf<typeof RoomAnimationResourcePriority>;

export const SeatAvatarFrameRenderMode = defineEnumeration('SeatAvatarFrameRenderMode', [
  'dynamic',
  'hidden',
  'staticCover',
]);
export type SeatAvatarFrameRenderMode = MemberOf<typeof SeatAvatarFrameRenderMode>;

export const HomeRoomBorderRenderMode = defineEnumeration('HomeRoomBorderRenderMode', [
  'dynamic',
  'staticCover',
  'staticFirstFrame',
]);
export type HomeRoomBorderRenderMode = MemberOf<typeof HomeRoomBorderRenderMode>;

export const VlAnimationMediaType = defineEnumeration('VlAnimationMediaType', [
  'pag',
  'svga',
  'unknown',
  'vap',
  'video',
  'webp',
]);
export type VlAnimationMediaType = MemberOf<typeof VlAnimationMediaType>;

export const VlVapSourceType = defineEnumeration('VlVapSourceType', ['asset', 'url']);
export type VlVapSourceType = MemberOf<typeof VlVapSourceType>;

/** Starts at loading. */
export const ProcessType = defineEnumeration('_ProcessType', ['loadError', 'loading', 'playError']);
export type ProcessType = MemberOf<typeof ProcessType>;

// Room messages, broadcasts and entry effects

export const MessageBaseTypeEnum = defineEnumeration('MessageBaseTypeEnum', [
  'boxGame',
  'chat',
  'gameBroadcast',
  'notice',
  'roomBroadcast',
  'roomChat',
  'roomCommand',
  'roomNewsletter',
  'roomPk',
  'supperWinnerJoin',
  'supperWinnerResult',
  'teamPk',
  'unknown',
]);
export type MessageBaseTypeEnum = MemberOf<typeof MessageBaseTypeEnum>;

/** Tabs of the room chat panel; each title is the translation key of the member's name. */
export const RoomMessageFilterType = defineEnumeration('RoomMessageFilterType', ['all', 'chat', 'gift']);
export type RoomMessageFilterType = MemberOf<typeof RoomMessageFilterType>;

export const RoomEmojiType = defineEnumeration('RoomEmojiType', ['dice', 'emoji', 'rockPaper']);
export type RoomEmojiType = MemberOf<typeof RoomEmojiType>;

export const FloatPositionGiftType = defineEnumeration('FloatPositionGiftType', [
  'dice',
  'face',
  'giftIcon',
  'rockPaper',
]);
export type FloatPositionGiftType = MemberOf<typeof FloatPositionGiftType>;

export const RoomAnimationQueueType = defineEnumeration('RoomAnimationQueueType', ['gift', 'ride']);
export type RoomAnimationQueueType = MemberOf<typeof RoomAnimationQueueType>;

export const VlRoomListChangeType = defineEnumeration('VlRoomListChangeType', ['add', 'addAndToBottom']);
export type VlRoomListChangeType = MemberOf<typeof VlRoomListChangeType>;

interface BannerLayout {
  /** Shipped below "assets/images/global/". */
  readonly asset: string;
  readonly aspectRatio: number;
  /** Four fractions of the banner's size that place its contents. */
  readonly layout: readonly [number, number, number, number];
}

function banner(
  asset: string,
  aspectRatio: number,
  ...layout: [number, number, number, number]
): BannerLayout {
  return { asset: `assets/images/global/${asset}`, aspectRatio, layout };
}

export const BroadcastMessageFloatType = defineEnumeration(
  'BroadcastMessageFloatType',
  ['gift', 'redpacket', 'luckyGift', 'game', 'cp', 'boxGame', 'message'],
  {
    gift: banner(
      'banner_gift.svga',
      4.261363636363637,
      0.21333333333333335,
      0.11363636363636363,
      0.4090909090909091,
      0.36363636363636365,
    ),
    redpacket: banner(
      'banner_redpacket.svga',
      4.440476190476191,
      0.34048257372654156,
      0.21428571428571427,
      0.4523809523809524,
      0.35714285714285715,
    ),
    luckyGift: banner(
      'banner_lucky_gift.png',
      4.357142857142857,
      0.040983606557377046,
      0.023809523809523808,
      0.5714285714285714,
      0.4523809523809524,
    ),
    game: banner(
      'banner_game.svga',
      4.2823529411764705,
      0.29395604395604397,
      0.18823529411764706,
      0.47058823529411764,
      0.4470588235294118,
    ),
    cp: banner(
      'banner_cp.png',
      4.666666666666667,
      0.027472527472527472,
      0.02564102564102564,
      0.6410256410256411,
      0.5128205128205128,
    ),
    boxGame: banner('banner_box.svga', 4.3125, 0.14492753623188406, 0.25, 0.49375, 0.51875),
    message: banner(
      'banner_message.png',
      3.851063829787234,
      0.24861878453038674,
      0.1702127659574468,
      0.3617021276595745,
      0.3191489361702128,
    ),
  },
);
export type BroadcastMessageFloatType = MemberOf<typeof BroadcastMessageFloatType>;

// Seats, room screen, gifts, games and PK

export const RoomSeatMenuType = defineEnumeration('RoomSeatMenuType', [
  'takeMic',
  'leave',
  'inviteToMic',
  'lockMic',
  'unlockMic',
  'muteMic',
  'unmuteMic',
  'moveToMic',
  'profileCard',
]);
export type RoomSeatMenuType = MemberOf<typeof RoomSeatMenuType>;

export const SeatRelationType = defineEnumeration('SeatRelationType', ['cp', 'brother', 'sister'], {
  cp: { image: 'assets/media/cp/asset_3e9b4f510a.png' },
  brother: { image: 'assets/media/cp/asset_929c0d6721.png' },
  sister: { image: 'assets/media/cp/asset_d89917b0e9.png' },
});
export type SeatRelationType = MemberOf<typeof SeatRelationType>;

export const RoomMikeThemeResult = defineEnumeration('RoomMikeThemeResult', [
  'applied',
  'failed',
  'ignored',
  'insufficientBalance',
]);
export type RoomMikeThemeResult = MemberOf<typeof RoomMikeThemeResult>;

/** Panels start at send. */
export const RoomContributionRankKind = defineEnumeration('RoomContributionRankKind', ['send', 'receive'], {
  send: { wire: 'SEND' },
  receive: { wire: 'RECEIVE' },
});
export type RoomContributionRankKind = MemberOf<typeof RoomContributionRankKind>;

export const RoomContributionRankType = defineEnumeration('RoomContributionRankType', [
  'day',
  'month',
  'week',
]);
export type RoomContributionRankType = MemberOf<typeof RoomContributionRankType>;

/** Panels start at allMic. */
export const GiftSendType = defineEnumeration('GiftSendType', ['allMic', 'allRoom']);
export type GiftSendType = MemberOf<typeof GiftSendType>;

export const GiftSendResult = defineEnumeration(
  'GiftSendResult',
  ['success', 'insufficientBalance', 'failed'],
  {
    success: { analyticsValue: 'success' },
    insufficientBalance: { analyticsValue: 'insufficient_balance' },
    failed: { analyticsValue: 'failed' },
  },
);
export type GiftSendResult = MemberOf<typeof GiftSendResult>;

export const LuckyImageType = defineEnumeration('LuckyImageType', ['blue', 'orange', 'purple'], {
  blue: {
    background: 'bg_level1.png',
    numberImage: 'bg_level1_number.png',
    colors: [0xff76ff7d, 0xff014901],
  },
  orange: {
    background: 'bg_level2.png',
    numberImage: 'bg_level2_number.png',
    colors: [0xff76ddff, 0xff002c4d],
  },
  purple: {
    background: 'bg_level3.png',
    numberImage: 'bg_level3_number.png',
    colors: [0xffffb200, 0xff421e01],
  },
});
export type LuckyImageType = MemberOf<typeof LuckyImageType>;

/** The position in the finger-guessing animation at which the result is shown. */
export const RockPaperScissorsType = defineEnumeration(
  'RockPaperScissorsType',
  ['scissors', 'paper', 'rock'],
  {
    scissors: { animationPosition: 0.0 },
    paper: { animationPosition: 0.5 },
    rock: { animationPosition: 1.0 },
  },
);
export type RockPaperScissorsType = MemberOf<typeof RockPaperScissorsType>;

export const SupperWinnerGameStatus = defineEnumeration('SupperWinnerGameStatus', [
  'notStarted',
  'waiting',
  'processing',
  'countdown',
  'spinning',
  'finished',
  'cancelled',
]);
export type SupperWinnerGameStatus = MemberOf<typeof SupperWinnerGameStatus>;

/** The value under "status" in the shared game record. */
export const WinnerServerStatus = defineEnumeration(
  'WinnerServerStatus',
  ['waiting', 'processing', 'complete', 'autoEnd'],
  {
    waiting: { wire: 'WAIT' },
    processing: { wire: 'PROCESSING' },
    complete: { wire: 'COMPLETE' },
    autoEnd: { wire: 'AUTO_END' },
  },
);
export type WinnerServerStatus = MemberOf<typeof WinnerServerStatus>;

export const DropdownType = defineEnumeration('DropdownType', ['entranceFee', 'maxPlayers']);
export type DropdownType = MemberOf<typeof DropdownType>;

export const PkResultType = defineEnumeration('PkResultType', ['draw', 'redWin', 'blueWin'], {
  draw: { background: 'bg_game_draw.png' },
  redWin: { background: 'bg_game_win_red.png' },
  blueWin: { background: 'bg_game_win_blue.png' },
});
export type PkResultType = MemberOf<typeof PkResultType>;

export const SeatPkSideType = defineEnumeration('SeatPkSideType', ['blue', 'host', 'red']);
export type SeatPkSideType = MemberOf<typeof SeatPkSideType>;

// Web games and H5 pages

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

// Home, profiles, wallet, family and moments

export const HomeTabType = defineEnumeration('_HomeTabType', ['room', 'moment', 'message', 'me']);
export type HomeTabType = MemberOf<typeof HomeTabType>;

export const EntryType = defineEnumeration('EntryType', ['rank', 'family', 'cp'], {
  rank: { image: 'entry_ranking.png', key: 'rank' },
  family: { image: 'entry_family.png', key: 'family' },
  cp: { image: 'entry_cp.png', key: 'CP' },
});
export type EntryType = MemberOf<typeof EntryType>;

export const RoomListType = defineEnumeration('RoomListType', ['country', 'followed', 'joined', 'visited']);
export type RoomListType = MemberOf<typeof RoomListType>;

export const CountrySelectType = defineEnumeration('CountrySelectType', ['change', 'choose', 'click']);
export type CountrySelectType = MemberOf<typeof CountrySelectType>;

const identityBadge = (file: string) => ({ badgeImage: `assets/media/role/${file}` });

export const UserIdentifyType = defineEnumeration(
  'UserIdentifyType',
  [
    'host',
    'agency',
    'bd',
    'admin',
    'superAdmin',
    'manager',
    'coinSeller',
    'cs',
    'assistant',
    'bdLeader',
    'superSeller',
    'official',
  ],
  {
    host: identityBadge('host.png'),
    agency: identityBadge('agency.png'),
    bd: identityBadge('bd.png'),
    admin: identityBadge('admin.png'),
    superAdmin: identityBadge('super_admin.png'),
    manager: identityBadge('manager.png'),
    coinSeller: identityBadge('coin_seller.png'),
    cs: identityBadge('customer_service.png'),
    assistant: identityBadge('assistant.png'),
    bdLeader: identityBadge('bd_leader.png'),
    superSeller: identityBadge('super_coin_seller.png'),
    official: identityBadge('official.png'),
  },
);
export type UserIdentifyType = MemberOf<typeof UserIdentifyType>;

/** The identity named by an identity record's "identityType" (1 to 12), else absent. */
export function userIdentifyTypeOf(identityType: unknown): UserIdentifyType | undefined {
  if (typeof identityType !== 'number' || !Number.isInteger(identityType) || identityType < 1)
    return undefined;
  return UserIdentifyType.at(identityType - 1);
}

export const UserGender = defineEnumeration('UserGender', ['female', 'male']);
export type UserGender = MemberOf<typeof UserGender>;

export const LevelType = defineEnumeration('LevelType', ['charmLevel', 'wealthLevel']);
export type LevelType = MemberOf<typeof LevelType>;

export const UserRelationType = defineEnumeration('UserRelationType', ['fan', 'following', 'visitor']);
export type UserRelationType = MemberOf<typeof UserRelationType>;

export const RelationListPageType = defineEnumeration('RelationListPageType', [
  'followers',
  'following',
  'visitor',
]);
export type RelationListPageType = MemberOf<typeof RelationListPageType>;

/** Menu labels (translation keys) in declaration order. */
export const AdminAuthEnum = defineEnumeration(
  'AdminAuthEnum',
  [
    'USER_ACCOUNT_FREEZE',
    'USER_ACCOUNT_ARCHIVE',
    'UNBLOCK_ACCOUNT',
    'ROOM_COVER',
    'ROOM_NICKNAME',
    'USER_NICKNAME',
    'USER_AVATAR',
    'report',
    'block',
    'unblock',
    'cancel',
    'deleteFriend',
    'RESET_PASSWORD',
  ],
  {
    USER_ACCOUNT_FREEZE: { labelKey: 'user_account_freeze' },
    USER_ACCOUNT_ARCHIVE: { labelKey: 'banUserPermanently' },
    UNBLOCK_ACCOUNT: { labelKey: 'unbolck_account' },
    ROOM_COVER: { labelKey: 'reset_room_cover' },
    ROOM_NICKNAME: { labelKey: 'reset_room_nickname' },
    USER_NICKNAME: { labelKey: 'reset_user_nickname' },
    USER_AVATAR: { labelKey: 'reset_user_avatar' },
    report: { labelKey: 'report' },
    block: { labelKey: 'block' },
    unblock: { labelKey: 'unblock' },
    cancel: { labelKey: 'cancel' },
    deleteFriend: { labelKey: 'deleteFriend' },
    RESET_PASSWORD: { labelKey: 'resetPassword' },
  },
);
export type AdminAuthEnum = MemberOf<typeof AdminAuthEnum>;

export const VipInfoLevel = defineEnumeration('VipInfoLevel', [
  'VISCOUNT',
  'EARL',
  'MARQUIS',
  'DUKE',
  'KING',
  'EMPEROR',
  'VIP7',
  'VIP8',
  'VIP9',
  'VIP10',
]);
export type VipInfoLevel = MemberOf<typeof VipInfoLevel>;

/** Declared in the order the VIP page lists the privileges. */
export const NoblePrivilegeType = defineEnumeration('NoblePrivilegeType', [
  'nobleMedal',
  'frame',
  'colorMessage',
  'exclusiveNickname',
  'nobleBusinessCard',
  'exclusiveCar',
  'topOnlineRanking',
  'speakArbitrarily',
  'takeAnySeat',
  'lockTheRoom',
]);
export type NoblePrivilegeType = MemberOf<typeof NoblePrivilegeType>;

/** The order in which granted privileges are counted. */
export const NOBLE_PRIVILEGE_COUNT_ORDER: readonly NoblePrivilegeType[] = [
  NoblePrivilegeType.nobleMedal,
  NoblePrivilegeType.frame,
  NoblePrivilegeType.colorMessage,
  NoblePrivilegeType.exclusiveNickname,
  NoblePrivilegeType.nobleBusinessCard,
  NoblePrivilegeType.topOnlineRanking,
  NoblePrivilegeType.exclusiveCar,
  NoblePrivilegeType.speakArbitrarily,
  NoblePrivilegeType.takeAnySeat,
  NoblePrivilegeType.lockTheRoom,
];

export const WalletPurchaseResult = defineEnumeration('WalletPurchaseResult', [
  'productUnavailable',
  'sessionExpired',
  'started',
  'storeUnavailable',
]);
export type WalletPurchaseResult = MemberOf<typeof WalletPurchaseResult>;

export const AppPurchaseState = defineEnumeration('AppPurchaseState', ['none', 'purchasing']);
export type AppPurchaseState = MemberOf<typeof AppPurchaseState>;

export const StoreState = defineEnumeration('StoreState', ['available', 'loading', 'notAvailable']);
export type StoreState = MemberOf<typeof StoreState>;

export const FamilyContentError = defineEnumeration('FamilyContentError', ['introduction', 'name']);
export type FamilyContentError = MemberOf<typeof FamilyContentError>;

/** In the order of the moments tabs; each selects its own list request. */
export const MomentsListType = defineEnumeration('MomentsListType', ['latest', 'hot', 'follow']);
export type MomentsListType = MemberOf<typeof MomentsListType>;

export const MomentActionType = defineEnumeration('MomentActionType', ['content', 'sendGift']);
export type MomentActionType = MemberOf<typeof MomentActionType>;

export const CommentActionType = defineEnumeration('CommentActionType', ['avatar', 'content']);
export type CommentActionType = MemberOf<typeof CommentActionType>;

export const MomentTopicStatus = defineEnumeration('MomentTopicStatus', ['adding', 'unadded']);
export type MomentTopicStatus = MemberOf<typeof MomentTopicStatus>;
