declare const __APP_NAME__: string;
declare const __APP_VERSION__: string;
declare module '*.module.css' {
  const classes: Record<string, string>;
  export default classes;
}

interface ImportMetaEnv {
  /** "1" in the build the browser tests serve: it carries their navigator handle. */
  readonly VITE_E2E?: string;
}
