/*
 * Holds a fixed list of countries with their dial prefixes and mobile number lengths, and looks an
 * entry up by its id.
 */
import type { CountryEntry } from './records';

// Australia is listed but not offered, so the client's filter on "status" has something to drop.
export const COUNTRIES: readonly CountryEntry[] = [
  { id: 101, countryname: 'India', mobile_prefix: '+91', mobilelength: 10, status: 1 },
  { id: 229, countryname: 'United Arab Emirates', mobile_prefix: '+971', mobilelength: 9, status: 1 },
  { id: 13, countryname: 'Australia', mobile_prefix: '+61', mobilelength: 9, status: 0 },
  { id: 230, countryname: 'United Kingdom', mobile_prefix: '+44', mobilelength: 10, status: 1 },
  { id: 192, countryname: 'Singapore', mobile_prefix: '+65', mobilelength: 8, status: 1 },
  { id: 231, countryname: 'United States', mobile_prefix: '+1', mobilelength: 10, status: 1 },
];

/**
 * The list is an argument, so a caller can search a list other than COUNTRIES; an id that is not
 * in it gives undefined.
 */
export function countryById(countries: readonly CountryEntry[], id: number): CountryEntry | undefined {
  return countries.find((c) => c.id === id);
}
