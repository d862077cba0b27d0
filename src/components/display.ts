// The look the shell and the shared widgets share.
export const displaySettings = Object.freeze({
  showNavbar: true,
  themeColor: '#B4041A',
  /** Title size in design units (750 per screen width): 32 is 16 px at 375 px. */
  titleSize: 32,
});

/** Design units to CSS pixels at a 375 px wide screen. */
export const rpx = (units: number): number => units / 2;
