/** The preference that keeps the learner's agreement to the privacy policy. */
export const agreedKey = 'policy_privacy_agreed';

/**
 * The same flag as a browser keeps it: Capacitor's web preferences are localStorage items
 * under its "CapacitorStorage." prefix. The browser tests and the bench set it there.
 */
export const agreedStorageItem = `CapacitorStorage.${agreedKey}`;
