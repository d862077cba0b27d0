export const displaySettings = Object.freeze({
  showNavbar: true,
  themeColor: '#B4041A',
  /** Title size in design units (750 per screen width): 32 is 16 px at 375 px. */
  titleSize: 32,
});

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

export type AppSettings = typeof appSettings;

/** Design units to CSS pixels at a 375 px wide screen. */
export const rpx = (units: number): number => units / 2;
