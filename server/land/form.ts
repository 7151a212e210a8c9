// The land-query form and the small forms of the other land endpoints.
import { field } from '../envelope';

/** Longer search words find nothing a person types; they only cost scans. */
export const MAX_WORDS = 100;

export type Range = [number | undefined, number | undefined];

export interface LandQuery {
  city?: number;
  keyword?: string;
  district?: number;
  bankuai?: number;
  uses?: number[];
  status?: number;
  from?: string;
  to?: string;
  plan?: 1 | 2 | 3 | -1;
  area: Range;
  total: Range;
  unit: Range;
}

/** Reads fields of a form; a value that is there but malformed marks the whole form bad. */
export class Form {
  bad = false;
  constructor(private readonly body: unknown) {}

  text(name: string): string {
    return field(this.body, name).trim();
  }

  /** The value when it matches `pattern`, undefined when empty. */
  check<T>(name: string, pattern: RegExp, read: (v: string) => T): T | undefined {
    const value = this.text(name);
    if (value === '') return undefined;
    if (!pattern.test(value)) {
      this.bad = true;
      return undefined;
    }
    return read(value);
  }

  id(name: string): number | undefined {
    return this.check(name, /^\d{1,15}$/, Number);
  }

  amount(name: string): number | undefined {
    return this.check(name, /^\d{1,12}(\.\d{1,6})?$/, Number);
  }

  ids(name: string): number[] | undefined {
    return this.check(name, /^\d{1,9}(,\d{1,9}){0,19}$/, (v) => v.split(',').map(Number));
  }

  day(name: string): string | undefined {
    const day = this.check(name, /^\d{4}-\d{2}-\d{2}$/, (v) => v);
    if (day !== undefined && new Date(`${day}T00:00:00Z`).toISOString().slice(0, 10) !== day) {
      this.bad = true; // 2026-02-30 and the like
      return undefined;
    }
    return day;
  }

  plan(name: string): LandQuery['plan'] {
    const value = this.check(name, /^(-1|0|1|2|3)$/, Number);
    return value === 0 ? undefined : (value as LandQuery['plan']);
  }
}

export function readLandQuery(body: unknown): LandQuery | null {
  const form = new Form(body);
  const keyword = form.text('keyword');
  if (keyword.length > MAX_WORDS) return null;
  const query: LandQuery = {
    city: form.id('city'),
    keyword: keyword || undefined,
    district: form.id('StrArea'),
    bankuai: form.id('BanKuai'),
    uses: form.ids('Strproperty'),
    status: form.id('StrCategory'),
    from: form.day('StartTime'),
    to: form.day('EndTime'),
    plan: form.plan('isDone'),
    area: [form.amount('startArea'), form.amount('endArea')],
    total: [form.amount('startTotalPrice'), form.amount('endTotalPrice')],
    unit: [form.amount('startUnitPrice'), form.amount('endUnitPrice')],
  };
  return form.bad ? null : query;
}
