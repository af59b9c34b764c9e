/** Where the sandbox's animation media host serves its files: "<origin>/animations/<name>". */
export const ANIMATION_MEDIA_ORIGIN = 'https://media.zarnu.test';
export const ANIMATION_MEDIA_PATH = '/animations/';
