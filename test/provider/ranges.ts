// One byte range of a Range header ("bytes=a-b", "bytes=a-", "bytes=-n"),
// as media elements send them when they seek.
import type http from 'node:http';

export type Range = { start: number; end: number } | 'whole' | 'unsatisfiable';

export function rangeOf(header: string | string[] | undefined, size: number): Range {
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(header ?? ''));
  if (!m || (!m[1] && !m[2])) return 'whole';
  const start = Math.max(0, m[1] ? Number(m[1]) : size - Number(m[2]));
  const end = Math.min(size - 1, m[1] && m[2] ? Number(m[2]) : size - 1);
  return start > end ? 'unsatisfiable' : { start, end };
}

/**
 * Writes the head of an answer of `size` bytes for the request's range and
 * returns the bytes to send, or null when the answer is complete (416).
 */
export function rangeHead(req: http.IncomingMessage, res: http.ServerResponse, size: number, head: Record<string, string>): { start: number; end: number } | null {
  const r = rangeOf(req.headers.range, size);
  if (r === 'unsatisfiable') {
    res.writeHead(416, { 'Content-Range': `bytes */${size}` });
    res.end();
    return null;
  }
  if (r === 'whole') {
    res.writeHead(200, { ...head, 'Accept-Ranges': 'bytes', 'Content-Length': String(size) });
    return { start: 0, end: size - 1 };
  }
  res.writeHead(206, { ...head, 'Accept-Ranges': 'bytes', 'Content-Range': `bytes ${r.start}-${r.end}/${size}`, 'Content-Length': String(r.end - r.start + 1) });
  return r;
}
