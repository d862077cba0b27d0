// How a delivery address is written out on one line, the same on every screen that shows one.

export interface AddressRegion {
  province?: string;
  city?: string;
  region?: string;
}

/**
 * Province "其他" (outside the national division): district and detail only. Otherwise province
 * (left out when it equals the city, as for municipalities), city, district and detail, no separators.
 */
export function addressLine(a: AddressRegion & { detail?: string }): string {
  const province = a.province ?? '';
  const city = a.city ?? '';
  const region = a.region ?? '';
  const detail = a.detail ?? '';
  if (province === '其他') return `${region}${detail}`;
  return `${province === city ? '' : province}${city}${region}${detail}`;
}
