// The IP-location service: one fixed place for any well-formed address, since a local run has no
// real address to place. Anything else (the app's "Failed to get ipAddress.") is not found.
import { isIP } from 'node:net';

export const GEO_PATH = '/location/json.gp';

export function geoReply(ip: string): Record<string, unknown> {
  const found = isIP(ip) !== 0;
  return {
    geoplugin_request: ip,
    geoplugin_status: found ? 200 : 404,
    geoplugin_city: found ? 'Pune' : '',
    geoplugin_region: found ? 'Maharashtra' : '',
    geoplugin_regionName: found ? 'Maharashtra' : '',
    geoplugin_countryCode: found ? 'IN' : '',
    geoplugin_countryName: found ? 'India' : '',
    geoplugin_latitude: found ? '18.5196' : '',
    geoplugin_longitude: found ? '73.8553' : '',
    geoplugin_timezone: found ? 'Asia/Kolkata' : '',
  };
}
