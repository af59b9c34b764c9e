/** The gateway paths of the user requests (`UserRepository`, `RepositoryUser`). */
export const USER_FAMILY_PATH = 'user/family/info';
export const USER_RELATION_COUNTER_PATH = 'user/relation/counter';
export const USER_LEVEL_INFO_PATH = 'user/level/info';
