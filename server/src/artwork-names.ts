/** An image path as TMDB writes it in its replies: "file_path": "/kqjL17yufvn9OVLyXYpvtyrFfak.jpg". */
const NAME_IN_JSON = /"\/([A-Za-z0-9_-]{1,120}\.(?:jpe?g|png|webp|svg))"/g;

/**
 * The TMDB image names this server has handed out, so its artwork relay downloads only those and
 * cannot be used to fetch any image for anyone. Bounded: the least recently seen are forgotten first.
 */
export class ArtworkNames {
  // A Set keeps insertion order: re-adding a name moves it to the end.
  private readonly names = new Set<string>();

  constructor(private readonly max = 50_000) {}

  has(name: string): boolean {
    return this.names.has(name);
  }

  add(name: string): void {
    this.names.delete(name);
    this.names.add(name);
    if (this.names.size > this.max) {
      const oldest = this.names.values().next().value;
      if (oldest !== undefined) this.names.delete(oldest);
    }
  }

  /** Remembers every image name found in a JSON text (a TMDB reply as relayed). */
  addFrom(json: string): void {
    for (const match of json.matchAll(NAME_IN_JSON)) if (match[1] !== undefined) this.add(match[1]);
  }

  get size(): number {
    return this.names.size;
  }
}
