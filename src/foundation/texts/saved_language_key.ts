/** The preference holding the chosen language's code (read by the start road's preloads too). */
export const SAVE_LANGUAGE_KEY = 'saveLanguageKey';
