// The launch routes of docs/launch-route-vectors.json, which the Kotlin and Swift helpers of the host
// integration guide are tested against: the web client writes exactly these routes, and the module
// reads back exactly the values.
import vectors from '../../../docs/launch-route-vectors.json';
import { launchRoute, type LaunchValues } from '../../../web/complaint-host.js';
import { parseRouteName } from '../../navigation/routeName';

describe('launch route vectors', () => {
  it.each(vectors.map((vector) => [vector.route, vector.values as LaunchValues] as const))('%s', (route, values) => {
    expect(launchRoute(values)).toBe(route);
    const parsed = parseRouteName(route);
    expect(parsed.path).toBe('/complaint');
    const expected = Object.entries(values).map(([key, value]) => [
      key,
      key === 'auditing' ? (value ? '1' : '0') : value,
    ]);
    expect([...parsed.query]).toEqual(expected);
  });
});
