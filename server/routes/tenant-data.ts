import type { RouteModule } from '../context';

/** Units, sources, tags, detections, events, POIs, images, video, geocoder and simulator. */
export const registerTenantData: RouteModule = () => {
  // Filled in with the seeded tenant data.
};
