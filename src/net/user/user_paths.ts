/** The gateway paths of the user requests (`UserRepository`, `RepositoryUser`). */
export const USER_FAMILY_PATH = 'user/family/info';
export const USER_RELATION_COUNTER_PATH = 'user/relation/counter';
export const USER_LEVEL_INFO_PATH = 'user/level/info';
export const USER_FOLLOW_PATH = 'user/follow';
export const USER_REPORT_PATH = 'user/report';
export const USER_PROFILE_CARD_PATH = 'user/profile/card';
export const USER_GIFT_WALL_PATH = 'user/gift/wall';
