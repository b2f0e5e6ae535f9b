/**
 * What a device tells its owning service about itself: working, not present on this tablet, or
 * present but broken (and being restarted).
 */
export type DeviceStatus = 'ready' | 'unavailable' | 'failed';

/** Receives a device's status changes; `error` comes with 'failed'. */
export type DeviceStatusListener = (status: DeviceStatus, error?: unknown) => void;
