// Reads the viewer's action texts: `name(arg, arg, …); name(…)`. Arguments are trimmed; one that
// starts with `<` is XML and runs to the end of its root element, so its attribute values may
// hold anything (brackets, `;`, `,`), and one in quotes keeps its text as written.

export interface Action {
  name: string;
  args: string[];
}

export class ActionSyntaxError extends Error {
  constructor(message: string, at: number) {
    super(`${message} at ${at}`);
    this.name = 'ActionSyntaxError';
  }
}

const NAME = /[A-Za-z_][\w.\-[\]]*/y;

/** The index just past the XML element that starts at `start` (a `<`). */
export function xmlEnd(text: string, start: number): number {
  let depth = 0;
  let i = start;
  while (i < text.length) {
    if (text[i] !== '<') {
      if (depth === 0) return i;
      i += 1;
      continue;
    }
    if (text.startsWith('<!--', i)) {
      const end = text.indexOf('-->', i + 4);
      if (end < 0) throw new ActionSyntaxError('unterminated comment', i);
      i = end + 3;
      continue;
    }
    if (text.startsWith('<![CDATA[', i)) {
      const end = text.indexOf(']]>', i + 9);
      if (end < 0) throw new ActionSyntaxError('unterminated CDATA', i);
      i = end + 3;
      continue;
    }
    if (text.startsWith('<?', i)) {
      const end = text.indexOf('?>', i + 2);
      if (end < 0) throw new ActionSyntaxError('unterminated declaration', i);
      i = end + 2;
      continue;
    }
    const closing = text[i + 1] === '/';
    let j = i + 1;
    let quote = '';
    for (; j < text.length; j += 1) {
      const ch = text[j];
      if (quote) {
        if (ch === quote) quote = '';
      } else if (ch === '"' || ch === "'") {
        quote = ch;
      } else if (ch === '>') {
        break;
      }
    }
    if (j >= text.length) throw new ActionSyntaxError('unterminated tag', i);
    const selfClosing = text[j - 1] === '/';
    if (closing) {
      depth -= 1;
      if (depth < 0) throw new ActionSyntaxError('closing tag without element', i);
    } else if (!selfClosing) {
      depth += 1;
    }
    i = j + 1;
    if (depth === 0) return i;
  }
  throw new ActionSyntaxError('unterminated element', start);
}

function skipSpace(text: string, i: number): number {
  while (i < text.length && /\s/.test(text[i])) i += 1;
  return i;
}

/** One argument from `i`; returns it and the index of the `,` or `)` after it. */
function readArg(text: string, start: number): [string, number] {
  let i = skipSpace(text, start);
  const first = text[i];
  if (first === '<') {
    const end = xmlEnd(text, i);
    const value = text.slice(i, end);
    i = skipSpace(text, end);
    if (text[i] !== ',' && text[i] !== ')') throw new ActionSyntaxError('text after XML', i);
    return [value, i];
  }
  if (first === '"' || first === "'") {
    const end = text.indexOf(first, i + 1);
    if (end < 0) throw new ActionSyntaxError('unterminated quote', i);
    const value = text.slice(i + 1, end);
    i = skipSpace(text, end + 1);
    if (text[i] !== ',' && text[i] !== ')') throw new ActionSyntaxError('text after quote', i);
    return [value, i];
  }
  // A plain argument may itself be a call such as BLEND(1).
  let depth = 0;
  const from = i;
  for (; i < text.length; i += 1) {
    const ch = text[i];
    if (ch === '(') depth += 1;
    else if (ch === ')') {
      if (depth === 0) break;
      depth -= 1;
    } else if (ch === ',' && depth === 0) break;
  }
  if (i >= text.length) throw new ActionSyntaxError('unterminated arguments', from);
  return [text.slice(from, i).trim(), i];
}

/** Every action of the text in order; throws ActionSyntaxError on a malformed text. */
export function parseActions(text: string): Action[] {
  const actions: Action[] = [];
  let i = 0;
  for (;;) {
    i = skipSpace(text, i);
    while (text[i] === ';') i = skipSpace(text, i + 1);
    if (i >= text.length) return actions;
    NAME.lastIndex = i;
    const match = NAME.exec(text);
    if (!match) throw new ActionSyntaxError('action name expected', i);
    const name = match[0].toLowerCase();
    i = skipSpace(text, i + match[0].length);
    const args: string[] = [];
    if (text[i] === '(') {
      i = skipSpace(text, i + 1);
      if (text[i] === ')') {
        i += 1;
      } else {
        for (;;) {
          const [value, next] = readArg(text, i);
          args.push(value);
          i = next + 1;
          if (text[next] === ')') break;
        }
      }
      i = skipSpace(text, i);
    }
    if (i < text.length && text[i] !== ';') throw new ActionSyntaxError('";" expected', i);
    actions.push({ name, args });
  }
}
