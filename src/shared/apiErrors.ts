// The failures a server request can end in, each with the one French sentence the viewer reads.
// Screens show `failureMessage(error)`; the platform's own (English) texts only reach the log.

export type ApiFailureKind = 'unreachable' | 'timeout' | 'refused' | 'malformed' | 'cancelled' | 'storage';

export class ApiError extends Error {
  constructor(
    readonly kind: ApiFailureKind,
    message: string,
    /** The HTTP status, for a server that answered with an error. */
    readonly status?: number,
    /** What the platform or the parser said, for the log only. */
    readonly detail?: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const FAILURE_MESSAGES = {
  unreachable: 'Serveur injoignable. Vérifiez l’adresse et le réseau.',
  timeout: 'Le serveur ne répond pas à temps. Réessayez dans un instant.',
  malformed: 'La réponse du serveur est illisible.',
  cancelled: 'La demande a été annulée.',
  /** The device would not keep what the server handed over (the browser's store refused it). */
  storage:
    'Impossible d’enregistrer la session sur cet appareil. Vérifiez que le navigateur autorise le stockage, puis réessayez.',
} as const;

export function refusedMessage(status: number): string {
  return `Le serveur a refusé la demande (erreur ${status}).`;
}

export const UNEXPECTED_FAILURE = 'Une erreur inattendue est survenue. Réessayez.';

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

/** The sentence to show for any failure: an ApiError's own, never a platform's English text. */
export function failureMessage(error: unknown): string {
  if (isApiError(error)) return error.message;
  return UNEXPECTED_FAILURE;
}
