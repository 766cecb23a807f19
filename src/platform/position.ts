import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

export interface Posicao {
  latitude: number;
  longitude: number;
}

/** One reading of the current position, with the platform's default options. */
@Injectable({ providedIn: 'root' })
export class Position {
  /** Rejects when no position can be had (denied, unavailable, timed out). */
  async atual(): Promise<Posicao> {
    const { coords } = Capacitor.isNativePlatform()
      ? await Geolocation.getCurrentPosition()
      : await new Promise<GeolocationPosition>((resolve, reject) =>
          navigator.geolocation.getCurrentPosition(resolve, reject),
        );
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
