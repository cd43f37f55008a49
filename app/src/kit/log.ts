// The debug log: plain text lines kept in memory. Values under secret-looking keys are masked so a
// token or password handed over inside a record never reaches a line.
const SECRET_KEY = /token|password|passwd|ticket|secret|access_code|authorization|cookie/i;

function mask(_key: string, value: unknown): unknown {
  return _key && SECRET_KEY.test(_key) && value !== '' && value != null ? '***' : value;
}

function formatPart(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message;
  if (part === undefined) return 'undefined';
  if (typeof part === 'object' && part !== null) {
    try {
      return JSON.stringify(part, mask);
    } catch {
      return Object.prototype.toString.call(part);
    }
  }
  return String(part);
}

export function formatLogLine(parts: unknown[]): string {
  return parts.map(formatPart).join(' ');
}

export interface DebugLog {
  write(...parts: unknown[]): string;
  lines(): string[];
  clear(): void;
}

export function createDebugLog(max = 500): DebugLog {
  const buf: string[] = [];
  return {
    write(...parts) {
      const line = formatLogLine(parts);
      buf.push(line);
      if (buf.length > max) buf.splice(0, buf.length - max);
      return line;
    },
    lines: () => [...buf],
    clear: () => void buf.splice(0),
  };
}
