// What the login form decides before and after asking the server, kept apart from drawing.
import { failureMessage, isApiError } from '../../shared/apiErrors';

/** The highlightable elements, top to bottom. */
export const LoginField = {
  URL: 0,
  PASSWORD: 1,
  BUTTON: 2,
} as const;

export type LoginFieldIndex = (typeof LoginField)[keyof typeof LoginField];

/** The message that stops a login before any request, or null when both texts are there. */
export function validateLoginFields(urlValue: string, passwordValue: string): string | null {
  if (urlValue.trim() === '') return 'Veuillez saisir une URL';
  if (passwordValue.trim() === '') return 'Veuillez saisir un mot de passe';
  return null;
}

/** The server's French message; never a platform's English text. */
export function loginFailureMessage(error: unknown): string {
  if (isApiError(error)) return error.message || 'Identifiants incorrects';
  return failureMessage(error);
}

/** Blanks around a typed or pasted address are never part of it. */
export function normalizeServerAddress(urlValue: string): string {
  return urlValue.trim();
}

export function moveLoginHighlight(indexField: LoginFieldIndex, step: -1 | 1): LoginFieldIndex {
  return Math.min(Math.max(indexField + step, LoginField.URL), LoginField.BUTTON) as LoginFieldIndex;
}
