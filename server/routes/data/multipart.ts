/** A small reader of multipart/form-data bodies (enough for photo uploads). */

export interface FormPart {
  name: string;
  /**
   * Set only when the part's disposition carries a filename, which is how a file is told from a
   * plain field.
   */
  filename?: string;
  contentType?: string;
  /**
   * A view into the request body, not a copy: it keeps the whole body in memory, and a write to
   * either shows in the other.
   */
  data: Buffer;
}

/**
 * Thrown by boundaryOf and parseMultipart for input they refuse, so a caller can tell a bad
 * request from other failures.
 */
export class MultipartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MultipartError';
  }
}

export interface MultipartLimits {
  maxParts: number;
  maxHeaderBytes: number;
}

/**
 * The header limit applies to each part on its own, not to the body as a whole.
 */
const DEFAULT_LIMITS: MultipartLimits = { maxParts: 20, maxHeaderBytes: 8 * 1024 };
const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/** The boundary of a "multipart/form-data; boundary=..." content type. */
export function boundaryOf(contentType: string | undefined): string {
  const params = parseParams(contentType ?? '');
  const boundary = params.get('boundary');
  if (!/^multipart\/form-data$/i.test(params.get('') ?? '')) {
    throw new MultipartError('Expected multipart/form-data');
  }
  // A boundary has 1 to 70 characters from this set; an empty one would make every "--" in the
  // body look like a delimiter.
  if (!boundary || boundary.length > 70 || !/^[0-9A-Za-z'()+_,\-./:=? ]+$/.test(boundary)) {
    throw new MultipartError('Missing or invalid multipart boundary');
  }
  return boundary;
}

/** Splits "value; key=a; other=\"b c\"" into a map; the first value is under "". */
function parseParams(header: string): Map<string, string> {
  const params = new Map<string, string>();
  // The cursor is shared by readToken and the loop below. readToken stops on the stop character
  // without consuming it, so each round of the loop starts on a ";".
  let i = 0;
  const readToken = (stops: string) => {
    const start = i;
    while (i < header.length && !stops.includes(header.charAt(i))) i += 1;
    return header.slice(start, i).trim();
  };
  params.set('', readToken(';'));
  while (i < header.length) {
    i += 1; // the ";"
    const key = readToken('=;').toLowerCase();
    let value = '';
    if (header.charAt(i) === '=') {
      i += 1;
      while (header.charAt(i) === ' ') i += 1;
      if (header.charAt(i) === '"') {
        i += 1;
        while (i < header.length && header.charAt(i) !== '"') {
          // A backslash is dropped and the character after it taken as it stands, so a\"b yields
          // a"b and the quote does not end the value.
          if (header.charAt(i) === '\\' && i + 1 < header.length) i += 1;
          value += header.charAt(i);
          i += 1;
        }
        i += 1; // closing quote
        // Drops whatever follows the closing quote, which puts the cursor back on a ";" or at the
        // end, as the loop expects.
        readToken(';');
      } else {
        value = readToken(';');
      }
    }
    // Skipping empty keys keeps a stray ";" or ";=x" from overwriting the first value stored under
    // "". If a key repeats, the last value wins.
    if (key) params.set(key, value);
  }
  return params;
}

/** Reads every part of a body; refuses truncated or malformed bodies as a whole. */
export function parseMultipart(
  body: Buffer,
  boundary: string,
  limits: MultipartLimits = DEFAULT_LIMITS,
): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  // The CRLF before a delimiter belongs to the delimiter, so it is left out of the part's content.
  const nextDelimiter = Buffer.from(`\r\n--${boundary}`);
  let at = body.indexOf(delimiter);
  // The first delimiter may open the body or follow a preamble, but then only directly after a
  // CRLF.
  if (at < 0 || (at > 0 && !body.subarray(at - 2, at).equals(CRLF))) {
    throw new MultipartError('Body does not start with the boundary');
  }
  at += delimiter.length;
  const parts: FormPart[] = [];
  for (;;) {
    // Each round starts just past a delimiter. Text after the closing one is ignored, and a body
    // with only a closing delimiter gives an empty list.
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return parts; // "--": closing delimiter
    while (body[at] === 0x20 || body[at] === 0x09) at += 1; // transport padding
    if (!body.subarray(at, at + 2).equals(CRLF))
      throw new MultipartError('Malformed boundary line');
    at += 2;
    const headerEnd = body.indexOf(HEADER_END, at);
    if (headerEnd < 0 || headerEnd - at > limits.maxHeaderBytes) {
      throw new MultipartError('Missing or oversized part headers');
    }
    const headers = new Map<string, string>();
    for (const line of body.subarray(at, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      // An index of 0 means a header without a name, which is refused like a line without a colon.
      if (colon <= 0) throw new MultipartError('Malformed part header');
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const disposition = parseParams(headers.get('content-disposition') ?? '');
    const name = disposition.get('name');
    if (disposition.get('')?.toLowerCase() !== 'form-data' || name === undefined) {
      throw new MultipartError('Part without a form-data name');
    }
    const contentStart = headerEnd + HEADER_END.length;
    // For an empty value the delimiter starts right at contentStart, which gives a part with zero
    // bytes.
    const contentEnd = body.indexOf(nextDelimiter, contentStart);
    if (contentEnd < 0) throw new MultipartError('Body ends inside a part');
    // Checked before the push, so exactly maxParts parts pass and the next one fails the whole
    // body.
    if (parts.length >= limits.maxParts) throw new MultipartError('Too many parts');
    const part: FormPart = { name, data: body.subarray(contentStart, contentEnd) };
    const filename = disposition.get('filename');
    if (filename !== undefined) part.filename = filename;
    const type = headers.get('content-type');
    if (type !== undefined) part.contentType = type;
    parts.push(part);
    at = contentEnd + nextDelimiter.length;
  }
}

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

/** The kind of image by its first bytes, whatever the part claims to be. */
export function imageKindOf(data: Buffer): 'png' | 'jpg' | undefined {
  // Strictly longer than the signature: data that ends with it holds no picture.
  if (data.length > PNG_MAGIC.length && data.subarray(0, PNG_MAGIC.length).equals(PNG_MAGIC))
    return 'png';
  if (data.length > JPEG_MAGIC.length && data.subarray(0, JPEG_MAGIC.length).equals(JPEG_MAGIC))
    return 'jpg';
  return undefined;
}
