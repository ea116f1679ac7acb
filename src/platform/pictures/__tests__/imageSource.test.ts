import { imageSource } from '../imageSource';

describe('imageSource on a phone', () => {
  it.each([
    ['a file URI as it is', 'file:///var/mobile/tmp/ImagePicker/A1.jpg', 'file:///var/mobile/tmp/ImagePicker/A1.jpg'],
    ['a content URI as it is', 'content://media/external/images/9', 'content://media/external/images/9'],
    ['a bare path as a file URI', '/data/user/0/cache/a.jpg', 'file:///data/user/0/cache/a.jpg'],
    ['a bare path with spaces, encoded', '/data/my pictures/b#1.jpg', 'file:///data/my%20pictures/b%231.jpg'],
  ])('takes %s', (_case, path, uri) => {
    expect(imageSource({ path })).toEqual({ uri });
  });
});
