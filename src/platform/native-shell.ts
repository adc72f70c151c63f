interface ShellBridge {
  readonly isNativePlatform?: () => boolean;
}

/**
 * Whether this run is inside the Android shell. The shell puts its bridge (`window.Capacitor`)
 * into the page ahead of the page's own scripts, so asking it needs none of the library's code
 * and a browser never downloads that.
 */
export function isNativeShell(scope: object = globalThis): boolean {
  const bridge = (scope as { Capacitor?: ShellBridge }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}
