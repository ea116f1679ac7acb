import { targetSize, withRetries } from '../compressor.types';

const minimum = { minWidth: 1920, minHeight: 1080 };

describe('targetSize', () => {
  it.each([
    [4032, 3024, 1920, 1440],
    [3024, 4032, 1920, 2560],
    [10000, 3000, 3600, 1080],
    [4000, 2251, 1920, 1080],
    [1920, 1080, 1920, 1080],
    // Never enlarged, also when only one side is below its minimum.
    [800, 600, 800, 600],
    [8000, 1000, 8000, 1000],
    [1000, 5000, 1000, 5000],
  ])('takes an upright %i×%i picture to %i×%i', (width, height, outWidth, outHeight) => {
    expect(targetSize(width, height, minimum)).toEqual({ width: outWidth, height: outHeight });
  });

  it('refuses an empty picture', () => {
    expect(() => targetSize(0, 100, minimum)).toThrow(RangeError);
  });
});

describe('withRetries', () => {
  it('stops at the first success', async () => {
    const attempt = jest.fn().mockRejectedValueOnce(new Error('out of memory')).mockResolvedValue('/d/a_out.jpg');
    await expect(withRetries(5, attempt)).resolves.toBe('/d/a_out.jpg');
    expect(attempt).toHaveBeenCalledTimes(2);
  });

  it('gives up after the last attempt with its error', async () => {
    const errors = [1, 2, 3, 4, 5].map((n) => new Error(`attempt ${n}`));
    const attempt = jest.fn();
    for (const error of errors) attempt.mockRejectedValueOnce(error);
    await expect(withRetries(5, attempt)).rejects.toBe(errors[4]);
    expect(attempt).toHaveBeenCalledTimes(5);
  });
});
