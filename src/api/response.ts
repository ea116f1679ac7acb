/** The reply envelope the API answers with, and that the client builds itself for failures. */
export type ResponseJson = {
  code: number | null;
  data: unknown;
  description: string | null;
  result: string | null;
};

function describeValue(value: unknown): string {
  return typeof value === 'string' ? `the text ${JSON.stringify(value)}` : `${typeof value} ${String(value)}`;
}

function optionalText(map: Record<string, unknown>, key: 'description' | 'result'): string | undefined {
  const value = map[key];
  if (value == null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Response "${key}" must be a text, got ${describeValue(value)}`);
  return value;
}

export class Response {
  /** 0 is success; any other value, absent included, is a failure. */
  readonly code?: number;
  readonly data?: unknown;
  /** A message for the user. */
  readonly description?: string;
  /** A short result text; the HTTP reason phrase in error replies. */
  readonly result?: string;

  constructor(fields: { code?: number; data?: unknown; description?: string; result?: string } = {}) {
    this.code = fields.code;
    this.data = fields.data;
    this.description = fields.description;
    this.result = fields.result;
  }

  /**
   * Reads the envelope from a decoded JSON object. A missing key or null is an absent field; a
   * present value of the wrong type throws a TypeError. Further members are ignored.
   */
  static fromJson(map: Record<string, unknown>): Response {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) {
      throw new TypeError(
        `Response must be read from a JSON object, got ${Array.isArray(map) ? 'a list' : typeof map}`,
      );
    }
    const code = map.code;
    if (code != null && !(typeof code === 'number' && Number.isInteger(code))) {
      throw new TypeError(`Response "code" must be an integer, got ${describeValue(code)}`);
    }
    return new Response({
      code: code ?? undefined,
      data: map.data ?? undefined,
      description: optionalText(map, 'description'),
      result: optionalText(map, 'result'),
    });
  }

  /** All four keys in envelope order; absent fields are null. */
  toJson(): ResponseJson {
    return {
      code: this.code ?? null,
      data: this.data ?? null,
      description: this.description ?? null,
      result: this.result ?? null,
    };
  }
}
