/** The number on the app's icon. */
export interface AppBadge {
  set(count: number): void;
}

type BadgingNavigator = Navigator & { setAppBadge?(n?: number): Promise<void>; clearAppBadge?(): Promise<void> };

/** The Badging API where the browser has it (an installed web app); nothing elsewhere. */
export function webBadge(nav: Navigator = navigator): AppBadge {
  const badging = nav as BadgingNavigator;
  return {
    set(count) {
      try {
        const done = count > 0 ? badging.setAppBadge?.(count) : badging.clearAppBadge?.();
        done?.catch(() => {});
      } catch {
        /* not allowed here: no badge to clear */
      }
    },
  };
}
