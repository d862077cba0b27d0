/**
 * Holds the app's fixed settings in one object, frozen against later changes.
 */
export const appSettings = Object.freeze({
  apiUrl: './api/',
  enabledSettingCache: false,
  requestTimeout: 60000,
  connectTimeout: 60000,
  uploadTimeout: 60000,
  downloadTimeout: 60000,
  name: '集禾坊',
  version: '2.8.9',
  build: 286,
});
