import type { PlatformWindow } from './native';

// Helpers for tests of the platform ports.

/** Puts on the window what the Android shell puts there, until the returned function is called. */
export function inAndroidShell(): () => void {
  const win = window as Window & PlatformWindow;
  win.androidBridge = { postMessage: () => undefined };
  return () => delete win.androidBridge;
}

/**
 * A stand-in for a plugin which, as a real one does, answers every property with a method: those
 * given, and for any other (`then` included) one that fails without a result.
 */
export function pluginLike<T extends object>(methods: Partial<T>): T {
  return new Proxy(methods, {
    get: (target, name) =>
      name in target
        ? target[name as keyof typeof target]
        : () => Promise.reject(new Error(`${String(name)}() is not implemented`)),
  }) as T;
}
