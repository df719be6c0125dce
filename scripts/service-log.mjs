// What of the local service's output `npm start` shows in the terminal: every line goes to the
// log file; of the service's JSON log lines only warnings and errors are shown, shortened to
// their message; other lines (the "listening at" line) are shown as they are.

const LEVELS = { 40: 'warning', 50: 'error', 60: 'fatal error' };

/** The terminal's text for one line of the service's output, or null to keep it out. */
export function terminalLine(line) {
  if (!line.startsWith('{')) return line.trim() ? line : null;
  let record;
  try {
    record = JSON.parse(line);
  } catch {
    return line;
  }
  if (typeof record?.level !== 'number') return line;
  if (record.level < 40) return null;
  const level = LEVELS[Math.min(60, Math.floor(record.level / 10) * 10)];
  // The request a line is about: flat fields, or a `req` record.
  const request = typeof record.url === 'string' ? record : record.req;
  const where =
    typeof request?.url === 'string'
      ? ` (${request.method ?? ''} ${request.url})`.replace('( ', '(')
      : '';
  const message = typeof record.msg === 'string' ? record.msg : '';
  const cause =
    typeof record.err?.message === 'string' && record.err.message !== message
      ? `: ${record.err.message}`
      : '';
  return `service ${level}${where}: ${message}${cause}`;
}

/** Splits a stream's chunks into whole lines, keeping a partial last line for the next chunk. */
export function lineSplitter(onLine) {
  let rest = '';
  return {
    push(chunk) {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) onLine(line.replace(/\r$/, ''));
    },
    end() {
      if (rest) onLine(rest);
      rest = '';
    },
  };
}
