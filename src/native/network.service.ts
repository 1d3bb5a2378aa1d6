import { Injectable } from '@angular/core';

/** A reading of the phone's network: the connection type is "wifi", "cellular", "none" or "unknown". */
export interface NetworkReading {
  connected: boolean;
  connectionType: string;
}

/** The phone's network information and its change notifications, through the phone bridge. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private async plugin() {
    const { Network } = await import('@capacitor/network');
    return Network;
  }

  async getStatus(): Promise<NetworkReading> {
    return (await this.plugin()).getStatus();
  }

  /** Calls the handler on every change until the returned function is called. */
  async onChange(handler: (reading: NetworkReading) => void): Promise<() => void> {
    const handle = await (await this.plugin()).addListener('networkStatusChange', handler);
    return () => void handle.remove();
  }
}
