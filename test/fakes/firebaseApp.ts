// In-memory @react-native-firebase/app: one default app, configured natively.
const defaultApp = {
  name: '[DEFAULT]',
  options: { appId: 'fake-app-id', projectId: 'fake-project' },
  automaticDataCollectionEnabled: false,
  delete: async () => undefined,
};

export const module = {
  __esModule: true,
  getApp: (name?: string) => {
    if (name !== undefined && name !== defaultApp.name) {
      throw new Error(`No Firebase App '${name}' has been created - call initializeApp()`);
    }
    return defaultApp;
  },
  getApps: () => [defaultApp],
  initializeApp: async () => defaultApp,
  SDK_VERSION: 'fake',
  default: { app: () => defaultApp, apps: [defaultApp] },
};
