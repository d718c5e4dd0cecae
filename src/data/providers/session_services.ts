import type { LocationService } from '../../core/services/location_service';
import type { TimeTrackingService } from '../../core/services/time_tracking_service';

/** What the session needs of the active-time service. */
export type SessionTimeTracking = Pick<TimeTrackingService, 'startTracking' | 'stopTracking'>;
/** What the session needs of the position-upload service. */
export type SessionLocation = Pick<LocationService, 'startTracking' | 'stopTracking'>;
