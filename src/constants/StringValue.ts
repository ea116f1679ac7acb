export class StringValue {
  /** The module's package identifier; the host channel is named after it. */
  static readonly packageName = 'com.veltramor.kestrum.tolvan';
}
