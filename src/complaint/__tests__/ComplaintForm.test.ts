import { ComplaintForm } from '../ComplaintForm';

const photos = (count: number) => Array.from({ length: count }, (_, i) => ({ path: `/pictures/photo${i + 1}.jpg` }));

function form(index: number, text: string, pictures: number): ComplaintForm {
  const made = new ComplaintForm();
  if (index >= 0) made.selectReason(index);
  made.contentController.text = text;
  made.addImages(photos(pictures));
  return made;
}

describe('the check before a submission', () => {
  it.each([
    ['no reason', -1, '', 1, '请选择举报类型'],
    ['last reason, blank description', 6, '   ', 1, '请填写举报内容'],
    ['last reason, blank description and no picture: the description is named first', 6, '', 0, '请填写举报内容'],
    ['last reason, one letter, no picture', 6, 'a', 0, '至少要添加一张图片证据'],
    ['another reason, no picture', 0, '', 0, '至少要添加一张图片证据'],
    ['201 emoji that did not come through the field', 6, '😀'.repeat(201), 1, '举报内容不能超过200个字'],
    ['a reason that asks for no description', 0, '', 1, undefined],
    ['the last reason with a description', 6, ' x ', 1, undefined],
  ])('%s', (_what, index, text, pictures, problem) => {
    expect(form(index, text, pictures).verify()).toBe(problem);
  });

  it.each([
    ['blank text is sent as none', '  \n ', undefined],
    ['any other text is sent as typed, spaces included', '  骚扰 ~*  ', '  骚扰 ~*  '],
  ])('%s', (_what, text, sent) => {
    expect(form(0, text, 1).contentToSend).toBe(sent);
  });
});

describe('the fields', () => {
  it('asks for the description only under the last reason, and keeps its text while it is hidden', () => {
    const made = form(6, '对方多次发送广告链接', 0);
    expect(made.showContent).toBe(true);
    made.selectReason(1);
    expect([made.showContent, made.contentController.text]).toEqual([false, '对方多次发送广告链接']);
  });

  it('takes pictures up to six, in order, and removes the one asked for', () => {
    const made = form(0, '', 4);
    const more = photos(4).map((photo) => ({ path: photo.path.replace('photo', 'more') }));
    expect(made.addImages(more)).toEqual(more.slice(0, 2));
    expect(made.canAddImages).toBe(false);
    expect(made.removeImage(1)).toEqual(photos(2)[1]);
    expect(made.removeImage(9)).toBeUndefined();
    expect(made.images.map((image) => image.path)).toEqual([
      '/pictures/photo1.jpg',
      '/pictures/photo3.jpg',
      '/pictures/photo4.jpg',
      '/pictures/more1.jpg',
      '/pictures/more2.jpg',
    ]);
    expect(made.canAddImages).toBe(true);
  });
});
