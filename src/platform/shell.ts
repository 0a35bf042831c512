/** The Capacitor shell announces itself with its bridge before any script of ours runs. */
export function insideShell(win: Window): boolean {
  const shell = win as unknown as {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  return !!shell.androidBridge || !!shell.webkit?.messageHandlers?.bridge;
}
