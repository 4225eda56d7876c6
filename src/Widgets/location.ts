import type { AppServices } from '../kit/services';
import { ReplyShapeError } from './urlParser';

export interface LocationTexts {
  city: string;
  region: string;
  country: string;
}

// What the record says when the lookup could not tell.
export const UNKNOWN_LOCATION: LocationTexts = { city: 'city', region: 'region', country: 'country' };

function text(v: unknown, fallback: string): string {
  if (v == null || v === '') return fallback;
  if (typeof v !== 'string') throw new ReplyShapeError('location field is not a text');
  return v;
}

/**
 * Where the device's address is, as the location service tells it. A lookup that fails in any
 * way gives the placeholder words, so a sign-in never stalls on it.
 */
export async function lookUpLocation(app: Pick<AppServices, 'wire' | 'settings'>, ip: string): Promise<LocationTexts> {
  const r = await app.wire.getJson(`${app.settings.locationBase}/json.gp?ip=${encodeURIComponent(ip)}`);
  if (!r.ok) return { ...UNKNOWN_LOCATION };
  try {
    return {
      city: text(r.reply.raw('geoplugin_city'), UNKNOWN_LOCATION.city),
      region: text(r.reply.raw('geoplugin_regionName'), UNKNOWN_LOCATION.region),
      country: text(r.reply.raw('geoplugin_countryName'), UNKNOWN_LOCATION.country),
    };
  } catch {
    return { ...UNKNOWN_LOCATION };
  }
}
