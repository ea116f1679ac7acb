import { PhoneUtil } from '../PhoneUtil';

describe('PhoneUtil.iosMachineForModel', () => {
  it.each([
    ['iPhone3,1', 'iPhone 4'],
    ['iPhone3,3', 'iPhone 4'],
    ['iPhone7,2', 'iPhone 6'],
    ['iPhone7,1', 'iPhone 6 Plus'],
    ['iPhone8,4', 'iPhone SE'],
    ['iPhone12,8', 'iPhone SE 2'],
    ['iPhone11,4', 'iPhone XS Max'],
    ['iPhone13,2', 'iPhone 12'],
    ['iPhone13,4', 'iPhone 12 Pro Max'],
    ['iPod7,1', 'iPod Touch 6'],
    ['iPad6,3', 'iPad Pro (9.7)'],
    ['iPad6,8', 'iPad Pro(12.9)'],
    ['iPad7,3', 'iPad Pro 2(10.5)'],
    ['iPad7,1', 'iPad Pro 2(12.9)'],
    ['iPad8,1', 'iPad Pro 3(11)'],
    ['iPad8,10', 'iPad Pro 4(11)'],
    ['iPad8,12', 'iPad Pro 4(12.9)'],
    ['AppleTV5,3', 'Apple TV 4'],
    ['i386', 'Simulator'],
    ['x86_64', 'Simulator'],
  ])('names %s "%s"', (machine, name) => {
    expect(PhoneUtil.iosMachineForModel(machine)).toBe(name);
  });

  it.each([['arm64'], ['iPhone99,9'], ['iphone13,2'], ['iPhone13,2 '], ['iPad8,1 0'], ['iPad8'], ['']])(
    'passes the unknown identifier %j through unchanged',
    (machine) => {
      expect(PhoneUtil.iosMachineForModel(machine)).toBe(machine);
    },
  );

  it('knows 105 identifiers under 60 names', () => {
    expect(PhoneUtil._table.size).toBe(105);
    expect(new Set(PhoneUtil._table.values()).size).toBe(60);
  });
});
