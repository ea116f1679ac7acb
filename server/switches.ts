import type { Exchange } from './exchange';
import { ALL_OK, MODES, type Endpoint, type Mode, type ModeSettings } from './modes';
import { httpErrors, refusals } from './replies';

const HTML_PAGE =
  '<!DOCTYPE html>\n<html lang="zh-CN"><head><meta charset="utf-8"><title>系统维护中</title></head>' +
  '<body><h1>系统维护中</h1><p>请稍后再试。</p></body></html>\n';
const BAD_GATEWAY_PAGE =
  '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head>' +
  '<body><center><h1>502 Bad Gateway</h1></center></body></html>\n';

/** The failure switches of both endpoints and the count of uploads since they were set. */
export class FailureSwitches {
  private settings: ModeSettings = ALL_OK;
  private uploadsSinceSet = 0;

  /** What GET /v1/dev/mode shows. */
  state(): ModeSettings & { uploadsSinceSet: number } {
    return { ...this.settings, uploadsSinceSet: this.uploadsSinceSet };
  }

  /** Replaces the whole setting and starts the upload count again. */
  set(settings: ModeSettings): void {
    this.settings = settings;
    this.uploadsSinceSet = 0;
  }

  reset(): void {
    this.set(ALL_OK);
  }

  /**
   * Runs the switch for a request that reached an endpoint; true when the switch has answered it
   * (or deliberately left it hanging), false when the endpoint handles it normally.
   */
  async intercept(x: Exchange, endpoint: Endpoint): Promise<boolean> {
    let counted: number | undefined;
    if (endpoint === 'upload') counted = this.uploadsSinceSet += 1;
    let mode = await this.modeFor(x, endpoint);
    if (mode === undefined) return true;
    const { refuseFrom } = this.settings;
    if (counted !== undefined && x.url.searchParams.get('mode') === null && mode === 'ok' && refuseFrom !== null) {
      if (counted >= refuseFrom) mode = 'refuse';
    }
    return apply(x, mode, endpoint);
  }

  /** A one-off ?mode=… wins over the endpoint's setting; undefined after an answered bad query. */
  private async modeFor(x: Exchange, endpoint: Endpoint): Promise<Mode | undefined> {
    const oneOff = x.url.searchParams.get('mode');
    if (oneOff === null) return this.settings[endpoint];
    if (MODES.includes(oneOff as Mode)) return oneOff as Mode;
    await x.json(400, {
      code: 400,
      description: '模式无效',
      result: `mode must be one of ${MODES.join(', ')}, got ${JSON.stringify(oneOff)}`,
    });
    return undefined;
  }
}

/** Answers as the mode says; false for 'ok', which leaves the request to the endpoint. */
async function apply(x: Exchange, mode: Mode, endpoint: Endpoint): Promise<boolean> {
  if (x.entry) x.entry.mode = mode === 'ok' ? null : mode;
  switch (mode) {
    case 'ok':
      return false;
    case 'refuse':
      await x.refuse(endpoint === 'upload' ? refusals.modeUpload : refusals.modeComplaint);
      return true;
    case 'http401':
      await x.json(401, httpErrors.unauthorized);
      return true;
    case 'http500':
      await x.json(500, httpErrors.internal);
      return true;
    case 'http502':
      await x.html(502, BAD_GATEWAY_PAGE);
      return true;
    case 'html':
      await x.html(200, HTML_PAGE);
      return true;
    case 'stall':
      // Take the whole request and never answer: the client waits for headers that do not come.
      await x.drain();
      x.note('stalled, no reply');
      return true;
    case 'stallBody':
      // Status and headers at once, then a body that never ends.
      await x.drain();
      x.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      x.res.write('{"code":0,"data":');
      return true;
  }
}
