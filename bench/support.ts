// Helpers the figure printers share.

/** A whole-number setting from the environment, bounded so that every run stops by itself. */
export function envInt(name: string, fallback: number, min: number, max: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    process.stderr.write(`${name} must be a whole number between ${min} and ${max}, got "${raw}"\n`);
    process.exit(2);
  }
  return value;
}

export const out = (line = ''): void => {
  process.stdout.write(`${line}\n`);
};

/** Load and timing runs target this machine only, whatever the environment says. */
export function assertLoopback(base: string): void {
  if (new URL(base).hostname !== '127.0.0.1') throw new Error(`the server is not on loopback: ${base}`);
}
