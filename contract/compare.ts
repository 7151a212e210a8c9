// Compares what the service sent with what the app's answer schema read from it. The schemas
// never fail on a field of the wrong type: they read it as its default. So a record read from
// an answer must hold, for every field it names that the service sent, the value sent (a number
// written out as text, or a decimal text read as a number, is the same value, but noted); a list
// must keep every entry. A field the schema names that the service sends in no entry at all is
// reported as absent.

export interface Finding {
  /**
   * misread: the value read is not the value sent (a default, a dropped entry, a field under
   * another spelling); absent: the schema names a field the service never sends; converted:
   * the same value in the other type the schema accepts (a number read as text, or the reverse).
   */
  kind: 'misread' | 'absent' | 'converted';
  /** Where in the answer, lists written as "[]": "result[].Title". */
  path: string;
  problem: string;
  /** The first value sent and read there, for the message. */
  example?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function kind(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
}

function shown(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

/** The same value in the other type, as the schemas read it: number → text, text → number. */
function converted(sent: unknown, read: unknown): boolean {
  if (typeof sent === 'number' && typeof read === 'string') return String(sent) === read;
  if (typeof sent === 'string' && typeof read === 'number') {
    return sent.trim() !== '' && Number(sent) === read;
  }
  return false;
}

interface Walk {
  findings: Finding[];
  /** Per record path: per field named by the schema, how many records had it sent, and the
   *  names the service did send there. */
  seen: Map<string, { sent: Map<string, number>; names: Set<string> }>;
}

function misread(w: Walk, path: string, problem: string, example: string): void {
  w.findings.push({ kind: 'misread', path, problem, example });
}

function walk(sent: unknown, read: unknown, path: string, w: Walk): void {
  if (Array.isArray(read)) {
    if (!Array.isArray(sent)) {
      misread(w, path, `sent ${kind(sent)}, read as a list`, shown(sent));
      return;
    }
    if (sent.length !== read.length) {
      misread(w, path, `sent ${sent.length} entries, read ${read.length}`, shown(sent));
      return;
    }
    read.forEach((entry, i) => walk(sent[i], entry, `${path}[]`, w));
    return;
  }
  if (isRecord(read)) {
    if (!isRecord(sent)) {
      misread(w, path, `sent ${kind(sent)}, read as a record`, shown(sent));
      return;
    }
    let at = w.seen.get(path);
    if (!at) {
      at = { sent: new Map(), names: new Set() };
      w.seen.set(path, at);
    }
    for (const name of Object.keys(sent)) at.names.add(name);
    for (const [name, value] of Object.entries(read)) {
      const field = path ? `${path}.${name}` : name;
      if (!(name in sent)) {
        at.sent.set(name, at.sent.get(name) ?? 0);
        continue;
      }
      at.sent.set(name, (at.sent.get(name) ?? 0) + 1);
      walk(sent[name], value, field, w);
    }
    return;
  }
  if (Object.is(sent, read)) return;
  if (converted(sent, read)) {
    w.findings.push({
      kind: 'converted',
      path,
      problem: `sent ${kind(sent)}, read ${kind(read)}`,
      example: `${shown(sent)} → ${shown(read)}`,
    });
  } else {
    misread(w, path, `sent ${kind(sent)}, read ${kind(read)}`, `${shown(sent)} → ${shown(read)}`);
  }
}

/** Every difference between the answer sent and the answer read. */
export function compareAnswer(sent: unknown, read: unknown): Finding[] {
  const w: Walk = { findings: [], seen: new Map() };
  walk(sent, read, '', w);
  for (const [path, { sent: fields, names }] of w.seen) {
    for (const [name, count] of fields) {
      if (count > 0) continue;
      const field = path ? `${path}.${name}` : name;
      const spelt = [...names].find((n) => n.toLowerCase() === name.toLowerCase());
      if (spelt) misread(w, field, `the service sends it as ${spelt}`, spelt);
      else w.findings.push({ kind: 'absent', path: field, problem: 'sent in no entry' });
    }
  }
  // One line per path and problem: a list of 20 rows with one fault is one finding.
  const unique = new Map<string, Finding>();
  for (const f of w.findings) {
    const key = `${f.path}\u0000${f.problem}`;
    if (!unique.has(key)) unique.set(key, f);
  }
  return [...unique.values()];
}
