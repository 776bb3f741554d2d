// In-memory expo-application: the installed version.
let version: string | null = '2.0.0';

export const module = {
  __esModule: true,
  get nativeApplicationVersion() {
    return version;
  },
  get nativeBuildVersion() {
    return version === null ? null : '1';
  },
  applicationName: 'Pelmora',
  applicationId: 'com.pelmora.app',
};

export const appInfo = {
  setVersion(v: string | null): void {
    version = v;
  },
  reset(): void {
    version = '2.0.0';
  },
};
