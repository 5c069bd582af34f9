/** The app's version text, injected at build time from the package version. */
export const appVersion: string = import.meta.env.VITE_APP_VERSION ?? '0.0.0';

export function getAppVersion(): string {
  return appVersion;
}
