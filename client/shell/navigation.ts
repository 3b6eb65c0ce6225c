import { loadRouteLocation, type Router } from 'vue-router';
import { Session, type SessionKey } from './session.ts';
import { platform } from './platform/index.ts';

let router: Router | undefined;

export function useRouterForNavigation(r: Router): void {
  router = r;
}

/** Goes to a path inside the app (never a step back in a history). */
export function navigate(path: string): void {
  void router?.push(path);
}

/**
 * Loads a screen's code ahead of going there. The router keeps what it loaded with the route, so the later
 * navigation takes the screen at once instead of waiting a task (and a frame of the old screen) for it.
 * Should this fail, the navigation loads it again.
 */
export function preloadScreen(path: string): void {
  if (router) void loadRouteLocation(router.resolve(path)).catch(() => undefined);
}

export function navigateToName(name: string): void {
  void router?.push({ name });
}

/** Without a usable value under key (unset, null, 0, false or ""), goes home. Returns whether it did. */
export function sessionCheck(key: SessionKey): boolean {
  if (!Session.get(key)) {
    navigate('/');
    return true;
  }
  return false;
}

/** Opens an address in the system browser; the app stays open behind it. */
export function ourl(address: string): void {
  void platform().shell.openInBrowser(address);
}

export function close_app(): void {
  void platform().shell.exitApp();
}
