/** Gateway path of the start-up ad list. */
/** The gateway path of the start-up ad list (a silent GET). */
export const STARTUP_AD_LIST_PATH = 'app/startup/ad/list';
