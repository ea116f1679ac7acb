/**
 * Marketing names of Apple devices by machine identifier (`utsname.machine`),
 * as the device header carries them. Identifiers the table does not know,
 * newer models among them, pass through unchanged.
 */
const MODEL_NAMES: readonly (readonly [name: string, machines: readonly string[]])[] = [
  ['iPod Touch 1', ['iPod1,1']],
  ['iPod Touch 2', ['iPod2,1']],
  ['iPod Touch 3', ['iPod3,1']],
  ['iPod Touch 4', ['iPod4,1']],
  ['iPod Touch 5', ['iPod5,1']],
  ['iPod Touch 6', ['iPod7,1']],
  ['iPhone 3G', ['iPhone1,2']],
  ['iPhone 3GS', ['iPhone2,1']],
  ['iPhone 4', ['iPhone3,1', 'iPhone3,2', 'iPhone3,3']],
  ['iPhone 4s', ['iPhone4,1']],
  ['iPhone 5', ['iPhone5,1', 'iPhone5,2']],
  ['iPhone 5c', ['iPhone5,3', 'iPhone5,4']],
  ['iPhone 5s', ['iPhone6,1', 'iPhone6,2']],
  ['iPhone 6', ['iPhone7,2']],
  ['iPhone 6 Plus', ['iPhone7,1']],
  ['iPhone 6s', ['iPhone8,1']],
  ['iPhone 6s Plus', ['iPhone8,2']],
  ['iPhone SE', ['iPhone8,4']],
  ['iPhone 7', ['iPhone9,1', 'iPhone9,3']],
  ['iPhone 7 Plus', ['iPhone9,2', 'iPhone9,4']],
  ['iPhone 8', ['iPhone10,1', 'iPhone10,4']],
  ['iPhone 8 Plus', ['iPhone10,2', 'iPhone10,5']],
  ['iPhone X', ['iPhone10,3', 'iPhone10,6']],
  ['iPhone XR', ['iPhone11,8']],
  ['iPhone XS', ['iPhone11,2']],
  ['iPhone XS Max', ['iPhone11,6', 'iPhone11,4']],
  ['iPhone 11', ['iPhone12,1']],
  ['iPhone 11 Pro', ['iPhone12,3']],
  ['iPhone 11 Pro Max', ['iPhone12,5']],
  ['iPhone SE 2', ['iPhone12,8']],
  ['iPhone 12 mini', ['iPhone13,1']],
  ['iPhone 12', ['iPhone13,2']],
  ['iPhone 12 Pro', ['iPhone13,3']],
  ['iPhone 12 Pro Max', ['iPhone13,4']],
  ['iPad', ['iPad1,1']],
  ['iPad 3G', ['iPad1,2']],
  ['iPad 2', ['iPad2,1', 'iPad2,2', 'iPad2,3', 'iPad2,4']],
  ['iPad Mini', ['iPad2,5', 'iPad2,6', 'iPad2,7']],
  ['iPad 3', ['iPad3,1', 'iPad3,2', 'iPad3,3']],
  ['iPad 4', ['iPad3,4', 'iPad3,5', 'iPad3,6']],
  ['iPad Air', ['iPad4,1', 'iPad4,2', 'iPad4,3']],
  ['iPad Mini 2', ['iPad4,4', 'iPad4,5', 'iPad4,6']],
  ['iPad Mini 3', ['iPad4,7', 'iPad4,8', 'iPad4,9']],
  ['iPad Mini 4', ['iPad5,1', 'iPad5,2']],
  ['iPad Air 2', ['iPad5,3', 'iPad5,4']],
  // The blanks before the parentheses are irregular on purpose: the server matches these texts exactly.
  ['iPad Pro (9.7)', ['iPad6,3', 'iPad6,4']],
  ['iPad Pro(12.9)', ['iPad6,7', 'iPad6,8']],
  ['iPad Pro 2(10.5)', ['iPad7,3', 'iPad7,4']],
  ['iPad Pro 2(12.9)', ['iPad7,1', 'iPad7,2']],
  ['iPad Pro 3(11)', ['iPad8,1', 'iPad8,2', 'iPad8,3', 'iPad8,4']],
  ['iPad Pro 3(12.9)', ['iPad8,5', 'iPad8,6', 'iPad8,7', 'iPad8,8']],
  ['iPad Pro 4(11)', ['iPad8,9', 'iPad8,10']],
  ['iPad Pro 4(12.9)', ['iPad8,11', 'iPad8,12']],
  ['iPad Air 3', ['iPad11,3', 'iPad11,4']],
  ['iPad 8', ['iPad11,6', 'iPad11,7']],
  ['iPad Air 4', ['iPad13,1', 'iPad13,2']],
  ['Apple TV 2', ['AppleTV2,1']],
  ['Apple TV 3', ['AppleTV3,1', 'AppleTV3,2']],
  ['Apple TV 4', ['AppleTV5,3']],
  ['Simulator', ['i386', 'x86_64']],
];

const NAME_BY_MACHINE: ReadonlyMap<string, string> = new Map(
  MODEL_NAMES.flatMap(([name, machines]) => machines.map((machine) => [machine, name] as const)),
);

export class PhoneUtil {
  /** The marketing name for a known machine identifier (exact, case-sensitive match), else the identifier itself. */
  static iosMachineForModel(machine: string): string {
    return NAME_BY_MACHINE.get(machine) ?? machine;
  }

  /** Every known identifier with its name, for checks of the table itself. */
  static get _table(): ReadonlyMap<string, string> {
    return NAME_BY_MACHINE;
  }
}
