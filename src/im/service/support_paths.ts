/** Gateway path of the support accounts roster. */
/** The gateway path of the support roster: a list of {"id", "userNickname"}. */
export const SUPPORT_ROSTER_PATH = 'im/support/accounts';
