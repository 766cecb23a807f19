import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** Device identity. */
@Injectable({ providedIn: 'root' })
export class DeviceInfo {
  private id?: Promise<string>;

  /** The device identifier, or the empty text when the platform has none. */
  identificador(): Promise<string> {
    this.id ??= Device.getId().then(
      (info) => info.identifier || '',
      () => '',
    );
    return this.id;
  }

  isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  /** A phone app, as opposed to the app in a browser. */
  isNativo(): boolean {
    return Capacitor.isNativePlatform();
  }
}
