/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_CONTENT_BASE_URL: string;
  readonly VITE_MEDIA_BASE_URL: string;
  readonly VITE_POLICY_URL: string;
}

/**
 * A top-level import or export here would stop this merging with the global ImportMeta.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
