// Build constants. vite.config.ts always fills these from the public base of the local
// server (or from VITE_CONTENT_BASE_URL and friends when a release build names its own hosts).
export const contentBaseUrl: string = import.meta.env.VITE_CONTENT_BASE_URL;
export const mediaBaseUrl: string = import.meta.env.VITE_MEDIA_BASE_URL;
export const policyUrl: string = import.meta.env.VITE_POLICY_URL;
