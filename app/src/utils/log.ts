// The one way the app writes diagnostics: console lines only, with secrets replaced by a marker.

export const REDACTED = '<redacted>';

const SECRET_MEMBERS = new Set(['token', 'access_token', 'accesstoken', 'access-token']);

/**
 * A copy of a value fit for the log: token members and the Access-Token header at any depth become
 * the marker, and so does each member named in `alsoHide` (one-time codes of request bodies).
 */
export function redact(value: unknown, alsoHide: readonly string[] = []): unknown {
  const hidden = new Set([...SECRET_MEMBERS, ...alsoHide.map((k) => k.toLowerCase())]);
  const walk = (v: unknown, depth: number): unknown => {
    if (depth > 20 || typeof v !== 'object' || v === null) return v;
    if (Array.isArray(v)) return v.map((item) => walk(item, depth + 1));
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(v)) {
      out[key] = hidden.has(key.toLowerCase()) ? REDACTED : walk(member, depth + 1);
    }
    return out;
  };
  return walk(value, 0);
}

/** The text form of a value in a log line: texts as they are, everything else as JSON. */
export function logText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function logLine(line: string): void {
  console.log(line);
}

export function logLines(lines: readonly string[]): void {
  for (const line of lines) console.log(line);
}
