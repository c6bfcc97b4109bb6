// A small reader of multipart/form-data bodies held in memory (the upload form has six parts).

export interface FormFile {
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface FormData {
  fields: Map<string, string>;
  files: Map<string, FormFile>;
}

/**
 * A quoted boundary may hold spaces; a bare one ends at a space or semicolon. A missing header is
 * matched as an empty text and gives null.
 */
export function boundaryOf(contentType: string | undefined): string | null {
  const match = /^multipart\/form-data\s*;.*?\bboundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(
    contentType ?? '',
  );
  return match ? (match[1] ?? match[2] ?? null) : null;
}

/**
 * The semicolon required before the name keeps "name" from matching inside "filename=". The quoted
 * form goes first, since the bare one would keep the quote mark and stop at a space.
 */
function headerParam(header: string, name: string): string | undefined {
  const match =
    new RegExp(`;\\s*${name}="([^"]*)"`, 'i').exec(header) ??
    new RegExp(`;\\s*${name}=([^;\\s]+)`, 'i').exec(header);
  return match?.[1];
}

/** The fields and files of the body, or null when it is not well-formed. */
export function parseMultipart(body: Buffer, boundary: string): FormData | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const fields = new Map<string, string>();
  const files = new Map<string, FormFile>();
  let position = body.indexOf(delimiter);
  // Refuses a body with anything before its first delimiter, and one without a delimiter (-1).
  if (position !== 0) return null;
  for (;;) {
    position += delimiter.length;
    if (body.subarray(position, position + 2).toString() === '--') return { fields, files };
    if (body.subarray(position, position + 2).toString() !== '\r\n') return null;
    position += 2;
    const headerEnd = body.indexOf('\r\n\r\n', position);
    if (headerEnd < 0) return null;
    const headers = body.subarray(position, headerEnd).toString('utf8').split('\r\n');
    // The line break before a delimiter belongs to the delimiter, not to the content. For an empty
    // part, next equals headerEnd + 4.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) return null;
    // A view of the body's memory, not a copy: a kept file keeps the whole body alive.
    const content = body.subarray(headerEnd + 4, next);
    const disposition = headers.find((line) => /^content-disposition:/i.test(line)) ?? '';
    const type = headers.find((line) => /^content-type:/i.test(line));
    const name = headerParam(disposition, 'name');
    if (name === undefined) return null;
    const filename = headerParam(disposition, 'filename');
    // An empty filename still makes the part a file. A repeated name replaces the earlier entry in
    // its map.
    if (filename !== undefined) {
      files.set(name, {
        filename,
        contentType: type?.slice(type.indexOf(':') + 1).trim() ?? 'application/octet-stream',
        data: content,
      });
    } else {
      fields.set(name, content.toString('utf8'));
    }
    // Steps over the line break, so that position is the start of a delimiter again, as the loop's
    // first step needs.
    position = next + 2;
  }
}

/** The image type that the bytes are, by their signature; null for anything else. */
export function sniffImageType(data: Buffer): string | null {
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'image/gif';
  // Bytes 4 to 7 hold the RIFF size, which differs from file to file, so they are not compared.
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  return null;
}
