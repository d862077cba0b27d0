// The profile screen's address row.

export interface FirstAddress {
  detail?: string;
  region?: { province?: string; city?: string; region?: string };
}

/**
 * Province, city, district and detail joined without separators; the province is written even
 * when it equals the city (the address list leaves it out). Empty without an address.
 */
export function profileAddressLine(address: FirstAddress | null | undefined): string {
  if (!address) return '';
  const region = address.region ?? {};
  return [region.province, region.city, region.region, address.detail].map((part) => part ?? '').join('');
}
