/*
 * Stands in for a geocoder in tests, with answers set through its fields and each looked-up
 * position kept.
 */
import type { Geocoder, Placemark } from './types';

/** Answers every lookup with `placemarks`, or fails with `failure` when one is set. */
export class FakeGeocoder implements Geocoder {
  placemarks: Placemark[] = [];
  failure: Error | undefined;
  readonly lookups: [number, number][] = [];

  reverseGeocode(latitude: number, longitude: number): Promise<Placemark[]> {
    // Recorded before the failure check, so failed lookups are counted too.
    this.lookups.push([latitude, longitude]);
    if (this.failure) return Promise.reject(this.failure);
    // Hands out copies, so a caller changing a result leaves the configured placemarks as they
    // were.
    return Promise.resolve(this.placemarks.map((p) => ({ ...p })));
  }

  reset(): void {
    this.placemarks = [];
    this.failure = undefined;
    this.lookups.length = 0;
  }
}

export const geocoder = new FakeGeocoder();

export type { Geocoder, Placemark } from './types';
