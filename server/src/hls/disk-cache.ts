import fs from 'node:fs';
import path from 'node:path';

/**
 * The made files on disk, within a byte budget, least recently used removed first. Only complete files
 * are entered: what a running ffmpeg writes lives in its own run folder until it is moved in.
 */
export class DiskCache {
  /** By path, in order of use: a Map keeps insertion order, and a use moves the entry to the end. */
  private readonly entries = new Map<string, number>();
  private total = 0;

  constructor(
    readonly dir: string,
    private readonly maxBytes: number,
  ) {
    fs.mkdirSync(dir, { recursive: true });
    this.load();
  }

  /** Files left by an earlier start, oldest use first; run folders of ffmpegs that died with it go. */
  private load(): void {
    const found: Array<[string, number, number]> = [];
    for (const stream of fs.readdirSync(this.dir, { withFileTypes: true })) {
      if (!stream.isDirectory()) continue;
      const streamDir = path.join(this.dir, stream.name);
      for (const entry of fs.readdirSync(streamDir, { withFileTypes: true })) {
        const file = path.join(streamDir, entry.name);
        if (entry.isDirectory()) fs.rmSync(file, { recursive: true, force: true });
        else if (/^(?:\d+\.m4s|init\.mp4)$/.test(entry.name)) {
          const stat = fs.statSync(file);
          found.push([file, stat.size, stat.mtimeMs]);
        } else if (entry.name.endsWith('.part')) fs.rmSync(file, { force: true });
      }
    }
    found.sort((a, b) => a[2] - b[2]);
    for (const [file, size] of found) this.remember(file, size);
    this.trim();
  }

  private remember(file: string, size: number): void {
    this.total += size - (this.entries.get(file) ?? 0);
    this.entries.delete(file);
    this.entries.set(file, size);
  }

  /** True, and marked as used, when `file` is in the cache. */
  use(file: string): boolean {
    const size = this.entries.get(file);
    if (size === undefined) return false;
    this.entries.delete(file);
    this.entries.set(file, size);
    return true;
  }

  /** Moves a complete file in under `file`'s name. */
  put(file: string, from: string): void {
    fs.renameSync(from, file);
    this.remember(file, fs.statSync(file).size);
    this.trim();
  }

  get bytes(): number {
    return this.total;
  }

  private trim(): void {
    for (const [file, size] of this.entries) {
      if (this.total <= this.maxBytes) break;
      this.entries.delete(file);
      this.total -= size;
      fs.rmSync(file, { force: true });
    }
  }
}
