import { compressor } from '../compressor';
import { FileUtils, InvalidArgumentError } from '../FileUtils';

jest.mock('../compressor', () => ({ compressor: { compress: jest.fn() } }));

const compress = compressor.compress as jest.MockedFunction<typeof compressor.compress>;

/** A compressor that writes every file and answers with the target path. */
function writesEverything() {
  compress.mockImplementation(async (_source, target) => target);
}

beforeEach(() => {
  compress.mockReset();
});

describe('FileUtils.compressImage', () => {
  it.each([
    ['/data/photo.jpg', '/data/photo_out.jpg'],
    ['file:///data/photo.jpeg', 'file:///data/photo_out.jpeg'],
    ['/data/photo.png', '/data/photo_out.png'],
    ['/data/photo.bmp', '/data/photo_out.bmp'],
    ['/data/a.jpg.png', '/data/a_out.jpg.png'],
    ['/data/photo_out.jpg', '/data/photo_out_out.jpg'],
    ['/web-files/3f2a/photo.jpg', '/web-files/3f2a/photo_out.jpg'],
    // The whole path is searched, folders included: the last ".jp" wins over a later ".png".
    ['/data/my.jpx/photo.png', '/data/my_out.jpx/photo.png'],
  ])('compresses %s into %s with the fixed settings', async (source, target) => {
    writesEverything();
    await expect(FileUtils.compressImage({ path: source })).resolves.toEqual({ path: target });
    expect(compress).toHaveBeenCalledWith(source, target, {
      minWidth: 1920,
      minHeight: 1080,
      quality: 50,
      rotate: 0,
      numberOfRetries: 5,
    });
  });

  it.each(['/data/photo.JPG', '/data/photo.heic', '/data/photo.gif', '/data/photo'])(
    'refuses %s with a RangeError before the compressor is asked',
    async (source) => {
      await expect(FileUtils.compressImage({ path: source })).rejects.toBeInstanceOf(RangeError);
      expect(compress).not.toHaveBeenCalled();
    },
  );

  it('answers undefined when the compressor wrote nothing', async () => {
    compress.mockResolvedValue(null);
    await expect(FileUtils.compressImage({ path: '/data/photo.jpg' })).resolves.toBeUndefined();
  });
});

describe('FileUtils.compressImages', () => {
  it('compresses one file at a time and answers in input order', async () => {
    const answers: (() => void)[] = [];
    compress.mockImplementation((_source, target) => new Promise((resolve) => answers.push(() => resolve(target))));
    const result = FileUtils.compressImages([{ path: '/d/1.jpg' }, { path: '/d/2.png' }, { path: '/d/3.bmp' }]);

    for (let done = 0; done < 3; done++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The next file is only started once the previous one has answered.
      expect(compress).toHaveBeenCalledTimes(done + 1);
      answers[done]();
    }

    await expect(result).resolves.toEqual([
      { path: '/d/1_out.jpg' },
      { path: '/d/2_out.png' },
      { path: '/d/3_out.bmp' },
    ]);
    expect(compress.mock.calls.map(([source]) => source)).toEqual(['/d/1.jpg', '/d/2.png', '/d/3.bmp']);
  });

  it('fails an empty list before the compressor is asked', async () => {
    const failure = FileUtils.compressImages([]);
    await expect(failure).rejects.toBeInstanceOf(InvalidArgumentError);
    await expect(failure).rejects.toMatchObject({
      value: 'file array can not be empty',
      message: 'file array can not be empty',
    });
    expect(compress).not.toHaveBeenCalled();
  });

  it('stops at the first failure and fails with its error', async () => {
    const broken = new Error('decoder gave up');
    compress.mockResolvedValueOnce('/d/1_out.jpg').mockRejectedValueOnce(broken);
    await expect(
      FileUtils.compressImages([{ path: '/d/1.jpg' }, { path: '/d/2.jpg' }, { path: '/d/3.jpg' }]),
    ).rejects.toBe(broken);
    expect(compress).toHaveBeenCalledTimes(2);
  });

  it('fails the whole list on a name it cannot compress, leaving the rest untouched', async () => {
    writesEverything();
    await expect(
      FileUtils.compressImages([{ path: '/d/1.jpg' }, { path: '/d/2.JPG' }, { path: '/d/3.jpg' }]),
    ).rejects.toBeInstanceOf(RangeError);
    expect(compress).toHaveBeenCalledTimes(1);
  });

  it('leaves an entry empty where nothing was written and goes on with the next file', async () => {
    compress.mockResolvedValueOnce(null).mockResolvedValueOnce('/d/2_out.jpg');
    const results = await FileUtils.compressImages([{ path: '/d/1.jpg' }, { path: '/d/2.jpg' }]);
    expect(results).toEqual([undefined, { path: '/d/2_out.jpg' }]);
    expect(results).toHaveLength(2);
  });
});
