/** A value of one form field: lists (city ids, land-use codes) go out joined by commas. */
export type FormValue = string | number | boolean | null | undefined | readonly (string | number)[];

export type FormPairs = readonly (readonly [string, FormValue])[];

// Only the characters that change how the service splits the form are escaped; everything
// else (Chinese words, commas, spaces) goes out as held, which the service expects.
const FORM_ESCAPES: Readonly<Record<string, string>> = {
  '%': '%25',
  '&': '%26',
  '=': '%3D',
  '+': '%2B',
};

function formText(value: FormValue): string {
  if (value === null || value === undefined) return '';
  const text = Array.isArray(value) ? value.join(',') : String(value);
  return text.replace(/[%&=+]/g, (c) => FORM_ESCAPES[c]);
}

/** `name=value` pairs joined by "&", in the order given. Names are fixed ASCII identifiers. */
export function formBody(pairs: FormPairs): string {
  return pairs.map(([name, value]) => `${name}=${formText(value)}`).join('&');
}
