/*
 * Starts the application and ties its long-lived objects together. main opens the preferences,
 * MyApp.build makes the services and the navigator, and React then draws what the navigator holds.
 * Screens and ToastView share one Toasts object through the services, so a message raised by a
 * screen is drawn outside it. The start screen is pushed before the first render, and platform
 * back and lifecycle events go straight to the navigator.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigator, type AnyScreen, type RouteTable } from './kit/navigator';
import { NavigatorView } from './kit/NavigatorView';
import { PictureTransport } from './kit/pictureTransport';
import type { DebugLog } from './kit/log';
import type { AppServices } from './kit/services';
import { Toasts } from './kit/toasts';
import { ToastView } from './kit/ToastView';
import { splash } from './Pages/splash';
import { PrefStore } from './platform/prefStore';
import type { Platform } from './platform/types';
import { buildSettings, type BuildSettings } from './service/settings';
import { Wire } from './service/wire';

// Every named route builds a fresh screen with no constructor values. All but the start screen
// load their code on first use.
export const routeTable: RouteTable = {
  '/homepage': () => import('./Pages/homepage').then((m) => new m.homepage()),
  '/login': () => import('./Pages/login').then((m) => new m.login()),
  '/intro': () => import('./Pages/intro').then((m) => new m.intro()),
  '/demoregister': () => import('./Pages/demoregister').then((m) => new m.demoregister()),
  '/register': () => import('./Pages/register').then((m) => new m.register()),
  '/roadmap': () => import('./Pages/roadmap').then((m) => new m.roadmap()),
  '/demohomepage': () => import('./Pages/demohomepage').then((m) => new m.demohomepage()),
  '/pwdUpdate': () => import('./Pages/pwdUpdate').then((m) => new m.pwdUpdate()),
  '/leaderboard': () => import('./Pages/leaderboard').then((m) => new m.leaderboard()),
};

/** The static route map: the start screen only, opened with the plain transition. */
export const staticRoutes: Readonly<Record<string, () => AnyScreen>> = {
  '/splash': () => new splash(),
};

export interface AppParts {
  nav: Navigator;
  services: AppServices;
}

export const consoleLog: DebugLog = {
  debug(line: string) {
    // Vite sets this flag to false in a production build, so debug lines are dropped there.
    if (import.meta.env.DEV) console.debug(line);
  },
};

/** The root application object: how the app occupies the screen, and its first screen. */
export class MyApp {
  constructor(
    private readonly platform: Platform,
    private readonly prefs: PrefStore,
    private readonly settings: BuildSettings = buildSettings,
    private readonly log: DebugLog = consoleLog,
    private readonly routes: RouteTable = routeTable,
  ) {}

  /**
   * Runs without awaiting the two screen requests, so the caller gets its parts at once. A second
   * call on the same platform would register another pair of back and lifecycle handlers.
   */
  build(): AppParts {
    // Both requests may be refused (a browser outside fullscreen); the app goes on either way.
    this.platform.systemUi.hideSystemBars().catch(() => {});
    this.platform.systemUi.lockOrientation('portrait').catch(() => {});
    const toasts = new Toasts(this.platform.clock);
    const services: AppServices = {
      platform: this.platform,
      prefs: this.prefs,
      wire: new Wire(this.platform.http, this.settings.apiBase),
      settings: this.settings,
      toasts,
      log: this.log,
    };
    const nav = new Navigator({
      clock: this.platform.clock,
      routes: this.routes,
      services,
      onExit: (status) => this.platform.app.exit(status),
    });
    nav.pushRoot(staticRoutes['/splash']());
    this.platform.app.onBack(() => void nav.back());
    this.platform.app.onLifecycle((ev) => nav.lifecycle(ev));
    return { nav, services };
  }
}

export async function main(platform: Platform, root: HTMLElement): Promise<AppParts> {
  // Screens read preferences synchronously, as with getInt, so the store has to be open before the
  // first one is built.
  const prefs = await PrefStore.open(platform.prefs, (line) => consoleLog.debug(line));
  const parts = new MyApp(platform, prefs).build();
  // Without bind, get would run with this object as its "this" instead of platform.http. The
  // object is made once, outside the tree, so the context value keeps its identity across renders.
  const pictures = { get: platform.http.get.bind(platform.http), readsOtherSites: platform.kind !== 'web' };
  // The navigator already exists here, so the repeated renders StrictMode makes in development
  // cannot create a second one.
  createRoot(root).render(
    <StrictMode>
      <PictureTransport.Provider value={pictures}>
        <NavigatorView nav={parts.nav} />
      </PictureTransport.Provider>
      <ToastView toasts={parts.services.toasts} />
    </StrictMode>,
  );
  return parts;
}

