import type { ServerContext } from '../context';
import { MAX_FORM_BYTES, type Exchange } from '../exchange';
import { parseModeSettings, type ModeSettings } from '../modes';

/** GET /v1/dev/mode: the failure switches and the uploads counted since they were set. */
export function getMode(x: Exchange, ctx: ServerContext): Promise<void> {
  return x.json(200, ctx.switches.state());
}

/** POST /v1/dev/mode: replaces the whole setting; keys left out go back to normal. */
export async function setMode(x: Exchange, ctx: ServerContext): Promise<void> {
  const raw = await x.read(MAX_FORM_BYTES);
  let parsed: ModeSettings | string;
  try {
    parsed = raw === 'tooLarge' ? 'the body is too large' : parseModeSettings(JSON.parse(raw.toString('utf8')));
  } catch {
    parsed = 'the body must be JSON';
  }
  if (typeof parsed === 'string') return x.json(400, { code: 400, description: '模式设置无效', result: parsed });
  ctx.switches.set(parsed);
  return x.json(200, ctx.switches.state());
}
