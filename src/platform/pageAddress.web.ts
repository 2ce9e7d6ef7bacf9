// The build that the reference server serves knows the server's address: it is the page's own.
const isServedByServer = import.meta.env.VITE_SERVED_BY_SERVER === 'true';

/** The page's origin when the server itself serves this build, else null (a dev server, a file). */
export function servingServerAddress(): string | null {
  if (!isServedByServer || typeof window === 'undefined') return null;
  const { protocol, origin } = window.location;
  return protocol === 'http:' || protocol === 'https:' ? origin : null;
}
