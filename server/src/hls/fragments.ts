/**
 * Reads ffmpeg's fragmented MP4 as it arrives: the init (ftyp + moov) and then one fragment (moof + mdat)
 * per GOP, each with the presentation time it starts at, in source seconds.
 */

interface Box {
  type: string;
  /** The box's content, after its header. */
  body: Buffer;
  /** The whole box, header included. */
  whole: Buffer;
}

function* children(buffer: Buffer): Generator<Box> {
  let offset = 0;
  while (offset + 8 <= buffer.length) {
    let size = buffer.readUInt32BE(offset);
    let header = 8;
    if (size === 1 && offset + 16 <= buffer.length) {
      size = Number(buffer.readBigUInt64BE(offset + 8));
      header = 16;
    }
    if (size < header || offset + size > buffer.length) return;
    const whole = buffer.subarray(offset, offset + size);
    yield { type: whole.toString('latin1', 4, 8), body: whole.subarray(header), whole };
    offset += size;
  }
}

const child = (buffer: Buffer, type: string): Box | undefined => {
  for (const box of children(buffer)) if (box.type === type) return box;
  return undefined;
};

/** Timescale of each track of a moov, by track id. */
function timescales(moov: Buffer): Map<number, number> {
  const scales = new Map<number, number>();
  for (const trak of children(moov)) {
    if (trak.type !== 'trak') continue;
    const tkhd = child(trak.body, 'tkhd')?.body;
    const mdhd = child(child(trak.body, 'mdia')?.body ?? Buffer.alloc(0), 'mdhd')?.body;
    if (!tkhd || !mdhd) continue;
    const id = tkhd.readUInt32BE(tkhd[0] === 1 ? 20 : 12);
    scales.set(id, mdhd.readUInt32BE(mdhd[0] === 1 ? 20 : 12));
  }
  return scales;
}

/** Where a moof's first sample of `track` (else of its first track) is presented, in seconds. */
function fragmentTime(moof: Buffer, track: number, scales: Map<number, number>): number | undefined {
  let chosen: { id: number; traf: Buffer } | undefined;
  for (const traf of children(moof)) {
    if (traf.type !== 'traf') continue;
    const tfhd = child(traf.body, 'tfhd')?.body;
    if (!tfhd) continue;
    const id = tfhd.readUInt32BE(4);
    if (!chosen || id === track) chosen = { id, traf: traf.body };
    if (id === track) break;
  }
  const tfdt = chosen && child(chosen.traf, 'tfdt')?.body;
  const scale = chosen && scales.get(chosen.id);
  if (!chosen || !tfdt || !scale) return undefined;
  const decode = tfdt[0] === 1 ? Number(tfdt.readBigUInt64BE(4)) : tfdt.readUInt32BE(4);
  // The first sample's composition offset turns its decode time into its presentation time.
  let offset = 0;
  const trun = child(chosen.traf, 'trun')?.body;
  if (trun && trun.length >= 8) {
    const flags = trun.readUInt32BE(0) & 0xffffff;
    let at = 8 + (flags & 0x1 ? 4 : 0) + (flags & 0x4 ? 4 : 0);
    at += (flags & 0x100 ? 4 : 0) + (flags & 0x200 ? 4 : 0) + (flags & 0x400 ? 4 : 0);
    if (flags & 0x800 && trun.readUInt32BE(4) > 0 && at + 4 <= trun.length) {
      offset = trun[0] === 1 ? trun.readInt32BE(at) : trun.readUInt32BE(at);
    }
  }
  return (decode + offset) / scale;
}

export interface FragmentSink {
  init(init: Buffer): void;
  fragment(time: number, bytes: Buffer): void;
}

/** Cuts ffmpeg's output into the init and its fragments; `track` is the id of the track that times them. */
export class FragmentReader {
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  private header: Buffer[] = [];
  private scales = new Map<number, number>();
  private moof: { box: Buffer; time: number | undefined } | undefined;

  constructor(
    private readonly track: number,
    private readonly sink: FragmentSink,
  ) {}

  push(chunk: Buffer): void {
    this.pending.push(chunk);
    this.pendingBytes += chunk.length;
    for (;;) {
      const size = this.nextSize();
      if (size === undefined || this.pendingBytes < size) return;
      // Joined only once the whole box is there: a large mdat arrives in many chunks.
      const buffer = this.pending.length === 1 ? this.pending[0]! : Buffer.concat(this.pending, this.pendingBytes);
      this.box(buffer.subarray(0, size));
      const rest = buffer.subarray(size);
      this.pending = rest.length > 0 ? [rest] : [];
      this.pendingBytes = rest.length;
    }
  }

  /** The size of the box at the start of what is pending, once its header is there. */
  private nextSize(): number | undefined {
    if (this.pendingBytes < 8) return undefined;
    const head = this.pending[0]!.length >= 16 ? this.pending[0]! : Buffer.concat(this.pending, this.pendingBytes);
    const size = head.readUInt32BE(0);
    if (size === 1) return this.pendingBytes < 16 ? undefined : Number(head.readBigUInt64BE(8));
    if (size < 8) throw new Error('ffmpeg wrote a box of no size');
    return size;
  }

  private box(whole: Buffer): void {
    const type = whole.toString('latin1', 4, 8);
    if (type === 'ftyp') this.header = [Buffer.from(whole)];
    else if (type === 'moov') {
      this.scales = timescales(whole.subarray(8));
      this.sink.init(Buffer.concat([...this.header, whole]));
    } else if (type === 'moof') {
      this.moof = { box: Buffer.from(whole), time: fragmentTime(whole.subarray(8), this.track, this.scales) };
    } else if (type === 'mdat' && this.moof) {
      const { box, time } = this.moof;
      this.moof = undefined;
      if (time !== undefined) this.sink.fragment(time, Buffer.concat([box, whole]));
    }
  }
}
