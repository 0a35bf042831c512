/** What the simulator page offers the app's frame: the phone's system and its native side. */
export interface SimulatorHost {
  system: 'android' | 'ios';
  /** Where the phone's web view keeps its storage in this browser's. */
  webViewPrefix: string;
  call(plugin: string, method: string, options: unknown): Promise<unknown>;
}

export const HOST_KEY = 'kelberrySimulator';
