// The site: game pages, game pictures, report and certificate images, documents. Each group adds
// its routes to SITE_ROUTES; a path no route takes is answered 404.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { documentRoutes } from './documents';
import { gamePageRoutes } from './gamePage';
import { achievementRoutes } from './ops/achievements';
import { demoGameRoutes } from './ops/demo';
import type { World } from './world';

export const SITE_BASE = '/site';

export interface SiteContext {
  world: World;
  /** The path below SITE_BASE, starting with "/". */
  path: string;
  url: URL;
  origin: string;
  /** The signing constant, for pages that check a request signature. */
  signingKey: string;
}

export interface SiteRoute {
  method: 'GET' | 'POST';
  /** Matched against the path below SITE_BASE. */
  path: RegExp;
  handle(req: IncomingMessage, res: ServerResponse, ctx: SiteContext): void | Promise<void>;
}

export const SITE_ROUTES: readonly SiteRoute[] = [...gamePageRoutes, ...achievementRoutes, ...documentRoutes, ...demoGameRoutes];

export function findSiteRoute(method: string, path: string): SiteRoute | undefined {
  return SITE_ROUTES.find((r) => r.method === method && r.path.test(path));
}
