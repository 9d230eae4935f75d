/**
 * Whether the app runs inside the phone's native shell, told without loading the plugins' runtime:
 * in a browser, which needs almost none of it, that code stays off the first screen. The rule is the
 * runtime's own (its getPlatform): a custom platform declared on the window wins, else the bridge
 * the Android or iOS shell puts on the window before the app starts.
 */

/** What a shell or a custom platform leaves on the window. */
export interface PlatformWindow {
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** "android", "ios", a custom platform's name, or "web" in a browser. */
export function getPlatform(win: PlatformWindow = globalThis as PlatformWindow): string {
  const custom = win.CapacitorCustomPlatform || null;
  if (custom !== null) return custom.name;
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** True inside the native shell (or a custom platform), false in a browser. */
export function isNativePlatform(win?: PlatformWindow): boolean {
  return getPlatform(win) !== 'web';
}
