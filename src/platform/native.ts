/**
 * Which platform the app runs on, read the way the plugins' own core reads it: inside the Android package the
 * native bridge is set up before any of the app's scripts run. Asking here keeps the plugins' core out of a
 * browser's first download.
 */
export function platformName(win: unknown = globalThis): 'android' | 'ios' | 'web' {
  const w = win as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } } | undefined;
  if (w?.androidBridge) return 'android';
  if (w?.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** True inside the phone's package, false in a browser. */
export function onPhone(win: unknown = globalThis): boolean {
  return platformName(win) !== 'web';
}
