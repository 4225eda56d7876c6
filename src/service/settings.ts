// Addresses and constants of the service, fixed at build time (see .env.* and the README).
export interface BuildSettings {
  apiBase: string;
  siteBase: string;
  locationBase: string;
  signingKey: string;
  angurl: string;
}

const env = import.meta.env;

export const buildSettings: BuildSettings = {
  apiBase: env.VITE_API_BASE ?? '',
  siteBase: env.VITE_SITE_BASE ?? '',
  locationBase: env.VITE_LOCATION_BASE ?? '',
  signingKey: env.VITE_SIGNING_KEY ?? '',
  angurl: env.VITE_ANGURL ?? '',
};
