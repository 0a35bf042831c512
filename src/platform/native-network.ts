import type { ConnectionStatus } from '@capacitor/network';
import type { NetworkState } from './port';

/**
 * Android says "not connected" for any network it has not validated (a captive portal, a
 * slow check, a VPN): only the connection type tells that there is no network at all.
 */
export function connection(status: ConnectionStatus | undefined): NetworkState {
  if (!status) return 'unknown';
  if (status.connectionType === 'none') return 'none';
  const known: NetworkState[] = ['wifi', 'cellular'];
  return known.includes(status.connectionType as NetworkState)
    ? (status.connectionType as NetworkState)
    : 'unknown';
}
