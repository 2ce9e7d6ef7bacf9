/** Browsers have no hardware Back of the navigator's to turn off. */
export function disableNavigatorBack(): () => void {
  return () => undefined;
}
