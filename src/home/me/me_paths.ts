/** The gateway paths of the "me" tab's work-centre flags. */
export const BD_CENTER_FLAG_PATH = 'team/bd/is-member';
export const RECHARGE_AGENCY_FLAG_PATH = 'shipping-agent/is-agent';
export const ANCHOR_AGENT_FLAG_PATH = 'team/anchor-agent/is-agent';
