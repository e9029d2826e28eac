import path from 'node:path';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

export const DEFAULT_DATA_DIR = path.join(PROJECT_ROOT, '.data');
export const DEFAULT_WEB_DIST = path.join(PROJECT_ROOT, 'dist');
export const DEFAULT_SITE_ROOT = path.join(PROJECT_ROOT, 'dev', 'site');
export const DEFAULT_MC_ROOT = path.join(PROJECT_ROOT, 'dev', 'site-mc');

// First path segments of the business API. A GET under these is never handed to the app's
// single-page fallback, and they get CORS headers.
export const API_PREFIXES = ['/user', '/resource', '/plan'];

// Prefixes owned by the server itself rather than the app's web build.
export const SERVER_PREFIXES = [...API_PREFIXES, '/dev', '/site', '/mc'];

export function pathOf(url: string): string {
  const q = url.search(/[?#]/);
  return q === -1 ? url : url.slice(0, q);
}

export function underPrefix(pathname: string, prefixes: readonly string[]): boolean {
  return prefixes.some((p) => pathname === p || pathname.startsWith(p + '/'));
}

export const isApiPath = (pathname: string) => underPrefix(pathname, API_PREFIXES);
export const isDevPath = (pathname: string) => underPrefix(pathname, ['/dev']);
