/** Whether this is a development build (Vite's DEV). Tests may pretend either way. */
let override: boolean | undefined;

export function isDevelopmentBuild(): boolean {
  return override ?? import.meta.env.DEV === true;
}

export function setDevelopmentBuildForTests(value: boolean | undefined): void {
  override = value;
}
