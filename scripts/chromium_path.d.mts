export function findChromium(): string | undefined;
export const chromiumArgs: string[];
export const fakeMediaArgs: string[];
