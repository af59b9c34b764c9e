/** Settings of the product's storage account, compiled in through the build's environment. */

function setting(name: string): string | undefined {
  const env = import.meta.env as Record<string, string | undefined> | undefined;
  const value = env?.[name]?.trim();
  return value ? value : undefined;
}

export const UploadSettings = {
  defaultBucket: setting('VITE_COS_BUCKET') ?? 'zarnu-media-1300000000',
  defaultImageHost: setting('VITE_COS_IMAGE_HOST') ?? 'https://media.zarnu.test',
  defaultRegion: 'ap-singapore',
};
