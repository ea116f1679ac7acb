import { Response } from '../response';

describe('Response.fromJson', () => {
  it('reads the four members and ignores the rest', () => {
    const response = Response.fromJson({ code: 0, data: 'img/1.jpg', description: '成功', extra: true });
    expect(response).toMatchObject({ code: 0, data: 'img/1.jpg', description: '成功' });
    expect(response.result).toBeUndefined();
  });

  it.each([
    ['an empty object', {}],
    ['nulls', { code: null, data: null, description: null, result: null }],
  ])('gives all fields absent for %s', (_what, map) => {
    expect(Response.fromJson(map).toJson()).toEqual({ code: null, data: null, description: null, result: null });
  });

  it.each([[{ a: [1, { b: null }] }], [[1, 2]], [false], [0], ['']])('takes data %j unchanged', (data) => {
    expect(Response.fromJson({ code: 1, data }).data).toEqual(data);
  });

  it.each([
    ['code as a text', { code: '0' }],
    ['code as a fraction', { code: 1.5 }],
    ['code as a boolean', { code: false }],
    ['description as a number', { code: 0, description: 3 }],
    ['result as an object', { code: 0, result: {} }],
  ])('fails with a TypeError for %s', (_what, map) => {
    expect(() => Response.fromJson(map)).toThrow(TypeError);
  });

  it.each([[null], [[{ code: 0 }]], ['{"code":0}']])('fails with a TypeError for the non-object %j', (value) => {
    expect(() => Response.fromJson(value as unknown as Record<string, unknown>)).toThrow(TypeError);
  });
});

describe('Response.toJson', () => {
  it('writes all four keys in envelope order, absent ones as null', () => {
    const json = new Response({ code: 7 }).toJson();
    expect(Object.keys(json)).toEqual(['code', 'data', 'description', 'result']);
    expect(json).toEqual({ code: 7, data: null, description: null, result: null });
  });

  it('round-trips through JSON text', () => {
    const original = { code: 0, data: ['a'], description: '好', result: 'OK' };
    expect(JSON.stringify(Response.fromJson(JSON.parse(JSON.stringify(original))).toJson())).toBe(
      JSON.stringify(original),
    );
  });
});
