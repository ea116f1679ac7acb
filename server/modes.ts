/** What an endpoint does with the next request: answer normally, or fail in one of these ways. */
export const MODES = ['ok', 'refuse', 'http401', 'http500', 'http502', 'html', 'stall', 'stallBody'] as const;
export type Mode = (typeof MODES)[number];

export type ModeSettings = {
  upload: Mode;
  complaint: Mode;
  /** The n-th upload since the modes were set (1-based) and every later one are refused. */
  refuseFrom: number | null;
};

export type Endpoint = 'upload' | 'complaint';

/** Every endpoint answering normally. */
export const ALL_OK: ModeSettings = { upload: 'ok', complaint: 'ok', refuseFrom: null };

/** Reads a POSTed setting; a text saying what is wrong when it is not one. */
export function parseModeSettings(value: unknown): ModeSettings | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return 'the body must be a JSON object such as {"upload":"ok","complaint":"refuse","refuseFrom":2}';
  }
  const record = value as Record<string, unknown>;
  const unknownKeys = Object.keys(record).filter((key) => !['upload', 'complaint', 'refuseFrom'].includes(key));
  if (unknownKeys.length > 0)
    return `unknown key ${unknownKeys.join(', ')}; the keys are upload, complaint, refuseFrom`;
  const settings: ModeSettings = { ...ALL_OK };
  for (const key of ['upload', 'complaint'] as const) {
    const mode = record[key];
    if (mode === undefined) continue;
    if (!MODES.includes(mode as Mode)) return `${key} must be one of ${MODES.join(', ')}, got ${JSON.stringify(mode)}`;
    settings[key] = mode as Mode;
  }
  const refuseFrom = record.refuseFrom;
  if (refuseFrom !== undefined && refuseFrom !== null) {
    if (!Number.isInteger(refuseFrom) || (refuseFrom as number) < 1) {
      return `refuseFrom must be a whole number from 1 (the first upload), got ${JSON.stringify(refuseFrom)}`;
    }
    settings.refuseFrom = refuseFrom as number;
  }
  return settings;
}
