import { settings } from '../config/settings';

/** Process-wide service settings: base address, launch values and endpoints. */
export class Api {
  private static _baseUrlValue: string | undefined;
  /** Access token from the launch route; absent until a route carries one. */
  static _token: string | undefined;
  /** App version from the launch route; absent until a route carries one. */
  static _version: string | undefined;
  /** The host's review flag. Nothing reads it; it is kept for the host's sake. */
  static _auditing: boolean | undefined;

  static get release(): boolean {
    return settings().release;
  }

  static get _testHost(): string {
    return settings().testHost;
  }

  /** The base address, computed on first read unless a launch route set it. */
  static get _baseUrl(): string {
    Api._baseUrlValue ??= Api.release ? settings().productionBaseUrl : `${Api._testHost}:${settings().testPort}`;
    return Api._baseUrlValue;
  }

  static set baseUrl(value: string) {
    Api._baseUrlValue = value;
  }

  static set auditing(value: string) {
    Api._auditing = value === '1';
  }

  private static get _complaintPath(): string {
    return `${Api._baseUrl}/v1/complaint`;
  }

  static get complaintUser(): string {
    return `${Api._complaintPath}/user`;
  }

  private static get _fileuploadPath(): string {
    return `${Api._baseUrl}/v1/fileupload`;
  }

  static get uploadImage(): string {
    return `${Api._fileuploadPath}/image`;
  }

  /** Forgets every launch value, as a fresh start of the module would. */
  static reset(): void {
    Api._baseUrlValue = undefined;
    Api._token = undefined;
    Api._version = undefined;
    Api._auditing = undefined;
  }
}
