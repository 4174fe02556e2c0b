/** The cloud adapter module that the build's public settings choose, as `src/base/config.ts` decides it. */
export function cloudAdapter(settings: Record<string, string | undefined>): string {
  const kind = settings.LIRRA_CLOUD || (settings.LIRRA_FIREBASE_API_KEY ? 'firebase' : 'local');
  return kind === 'firebase' ? 'src/platform/web/firebaseCloud.ts' : 'src/platform/web/localCloud.ts';
}
