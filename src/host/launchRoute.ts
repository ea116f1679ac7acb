/** On a phone the host hands the launch route over as the root's `initialRoute` property. */
export function platformLaunchRoute(): string | undefined {
  return undefined;
}
