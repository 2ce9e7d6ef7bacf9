// Times 64 KB range reads in a process of its own, so the flooding client's own busy loop is not
// counted as the server's. Started by readRangesApart; reads until told to stop, then sends its times.
import { timeRangeReads } from './login-flood.js';

const [url, size] = [process.argv[2] ?? '', Number(process.argv[3])];
let stopping = false;
process.on('message', () => (stopping = true));
// The first read sets up the connection and the fetch machinery: not a figure.
await timeRangeReads(
  url,
  size,
  (
    (n) => () =>
      n-- <= 0
  )(1),
);
process.send?.({ ready: true });
const times = await timeRangeReads(url, size, () => stopping);
process.send?.({ times }, () => process.disconnect());
