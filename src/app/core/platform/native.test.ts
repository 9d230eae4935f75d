/*
 * Checks the platform rule in two ways. The first table hands `getPlatform` and `isNativePlatform`
 * made-up windows, which leaves the real one untouched and allows shapes that would be awkward to
 * set up there. The second puts a shape on the real window, calls both without an argument, and
 * compares their answers with those of the plugins' runtime, so that the two rules cannot drift
 * apart unnoticed.
 */
import { Capacitor } from '@capacitor/core';
import { getPlatform, isNativePlatform, type PlatformWindow } from './native';

const bridge = { postMessage: () => undefined };

describe('the platform the app runs on', () => {
  // The rows also fix the order of the checks: custom platform, Android bridge, iOS bridge. A
  // custom platform `{}` is truthy, so its missing name is returned as undefined; that differs
  // from 'web' and therefore counts as native.
  it.each<{ case: string; win: PlatformWindow; platform: string | undefined; native: boolean }>([
    { case: 'a plain browser', win: {}, platform: 'web', native: false },
    { case: 'the Android shell', win: { androidBridge: bridge }, platform: 'android', native: true },
    { case: 'an empty Android bridge', win: { androidBridge: null }, platform: 'web', native: false },
    { case: 'the iOS shell', win: { webkit: { messageHandlers: { bridge } } }, platform: 'ios', native: true },
    { case: 'Safari’s own message handlers', win: { webkit: { messageHandlers: {} } }, platform: 'web', native: false },
    { case: 'a WebKit browser', win: { webkit: {} }, platform: 'web', native: false },
    {
      case: 'both bridges',
      win: { androidBridge: bridge, webkit: { messageHandlers: { bridge } } },
      platform: 'android',
      native: true,
    },
    {
      case: 'a custom platform',
      win: { CapacitorCustomPlatform: { name: 'electron' } },
      platform: 'electron',
      native: true,
    },
    {
      case: 'a custom platform over the Android bridge',
      win: { CapacitorCustomPlatform: { name: 'electron' }, androidBridge: bridge },
      platform: 'electron',
      native: true,
    },
    {
      case: 'a custom platform named web',
      win: { CapacitorCustomPlatform: { name: 'web' } },
      platform: 'web',
      native: false,
    },
    {
      case: 'a custom platform without a name',
      win: { CapacitorCustomPlatform: {} as { name: string } },
      platform: undefined,
      native: true,
    },
    {
      case: 'no custom platform, the Android bridge',
      win: { CapacitorCustomPlatform: null, androidBridge: bridge },
      platform: 'android',
      native: true,
    },
  ])('in $case', ({ win, platform, native }) => {
    expect(getPlatform(win)).toBe(platform);
    expect(isNativePlatform(win)).toBe(native);
  });

  describe('read from the window itself', () => {
    const win = window as Window & PlatformWindow;
    // The shapes are put on the window shared by the tests of this file. A bridge left behind
    // would make the plain browser case answer 'android' or 'ios'.
    afterEach(() => {
      delete win.androidBridge;
      delete win.webkit;
    });

    it.each<{ case: string; shape: PlatformWindow; platform: string }>([
      { case: 'a plain browser', shape: {}, platform: 'web' },
      { case: 'the Android shell', shape: { androidBridge: bridge }, platform: 'android' },
      { case: 'the iOS shell', shape: { webkit: { messageHandlers: { bridge } } }, platform: 'ios' },
    ])('agrees with the plugins’ runtime in $case', ({ shape, platform }) => {
      // The runtime was imported before the shape is set, so the comparison relies on it looking
      // for the bridges at each call.
      Object.assign(win, shape);
      expect(getPlatform()).toBe(platform);
      expect(getPlatform()).toBe(Capacitor.getPlatform());
      expect(isNativePlatform()).toBe(Capacitor.isNativePlatform());
    });
  });
});
