/** The installed app is not served by anyone: it has no address of its own to offer. */
export function servingServerAddress(): string | null {
  return null;
}
