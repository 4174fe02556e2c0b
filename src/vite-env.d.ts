// The values the build puts into the bundle (build/packageInfo.ts).
interface ImportMetaEnv {
  readonly LIRRA_APP_VERSION?: string;
  readonly LIRRA_APP_BUILD?: string;
}
