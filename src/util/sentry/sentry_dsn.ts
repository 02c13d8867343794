import { AppSettings } from '@/constant/app_settings';

/** The crash-report address (DSN): https://<public key>@<ingest host>/<project id>. */
export const SentryDsn = {
  /** The trimmed DSN when it is a usable address, else null. */
  sanitize(text: unknown): string | null {
    if (typeof text !== 'string') return null;
    const dsn = text.trim();
    if (dsn === '' || /\s/.test(dsn)) return null;
    let url: URL;
    try {
      url = new URL(dsn);
    } catch {
      return null;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    if (url.hostname === '' || !url.hostname.includes('.')) return null;
    if (url.username === '') return null;
    const first = url.pathname.slice(1).split('/')[0] ?? '';
    let projectId: string;
    try {
      projectId = decodeURIComponent(first);
    } catch {
      return null;
    }
    if (projectId.trim() === '') return null;
    return dsn;
  },

  /** A usable delivered DSN, else the build's own. */
  resolve(text: unknown): string {
    return SentryDsn.sanitize(text) ?? SentryDsn.builtIn;
  },

  /** The build's crash-report address (a setting of each build). */
  get builtIn(): string {
    return String(AppSettings.get('crashReportDsn'));
  },
};
