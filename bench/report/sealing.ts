/** Section 4 of the report: the module's sealing in Node and Chromium against Node's own OpenSSL (no target). */
import type { SealingResult } from '../sealing';
import { TOKEN } from '../sealingLoop';
import { ratio } from '../stats';
import type { Section } from './summary';
import { format, table } from './table';

/** "0.25 × OpenSSL's rate": how fast the module seals against the reference, as a sentence. */
function against(module: number, openssl: number): string {
  const times = ratio(module, openssl);
  // This has to come before the comparison: NaN is not >= 1 and would come out as "n/a slower",
  // and Infinity would come out as "faster".
  if (!Number.isFinite(times)) return 'not measured against OpenSSL';
  // Both figures are rates, so a ratio above 1 means the module is faster. Below 1 the inverse is
  // added: 0.25 reads "0.25 × OpenSSL's rate (4.00 × slower)".
  return times >= 1
    ? `${format.ratio(times)} OpenSSL's rate (faster)`
    : `${format.ratio(times)} OpenSSL's rate (${format.ratio(1 / times)} slower)`;
}

/**
 * The Node and the Chromium figures are both set against the one OpenSSL rate, which is measured
 * in Node.
 */
export function verdictSentence(result: SealingResult): string {
  return (
    `The module's RSA seal runs at ${against(result.node.rsa, result.openssl.rsa)} in Node and ` +
    `${against(result.chromium.rsa, result.openssl.rsa)} in Chromium; its AES seal at ` +
    `${against(result.node.aes, result.openssl.aes)} in Node and ${against(result.chromium.aes, result.openssl.aes)} ` +
    'in Chromium.'
  );
}

/**
 * The duration is only quoted in the text, so it must be the one the rates were measured with.
 */
export function sealingSection(result: SealingResult, durationMs: number): Section {
  // The key picks the same operation from all three sets of figures. The cells must keep the order
  // of the table's head, since table pairs them by position alone.
  const row = (what: string, key: 'rsa' | 'aes') => [
    what,
    format.ops(result.node[key]),
    format.ratio(ratio(result.node[key], result.openssl[key])),
    format.ops(result.chromium[key]),
    format.ratio(ratio(result.chromium[key], result.openssl[key])),
    format.ops(result.openssl[key]),
  ];
  // The array items become lines, while strings joined with + stay on one line as a paragraph. The
  // empty items are the blank lines that keep Markdown from running the table into the text around
  // it.
  const text = [
    '## 4. Sealing and storage (report only)',
    '',
    `\`RSACoder.encryptByPublickey\` of a ${TOKEN.length}-character token (one 128-byte PKCS#1 v1.5 block, base64) ` +
      'and `AESUtil.encrypt` of a short value (AES-128-CBC, PKCS7, base64), operations per second over ' +
      `${format.ms(durationMs)} each after a first call, in Node and in Chromium from esbuild bundles of the sources ` +
      "(expo-crypto replaced by the platform's own `crypto.getRandomValues`, which is what the module installs it as). " +
      `Reference: Node's own OpenSSL ${result.opensslVersion} (\`crypto.publicEncrypt\` with RSA_PKCS1_PADDING and the ` +
      'same key, parsed once by `createPublicKey` as the module parses its key once; `createCipheriv("aes-128-cbc")` ' +
      'with the same key and IV), in the same run.',
    '',
    table(
      ['operation', 'Node (module)', '× OpenSSL', 'Chromium (module)', '× OpenSSL', 'OpenSSL (Node)'],
      [row('RSA seal of the token', 'rsa'), row('AES seal of a short value', 'aes')],
    ),
    '',
    verdictSentence(result),
    '',
    `For scale: WebCrypto AES-CBC in the same page, awaited one call at a time, ${format.ops(result.webCryptoAes)}.`,
  ].join('\n');
  // Without a target there is nothing to meet or miss, so the section adds no rows to the target
  // table.
  return { text, summaries: [] };
}
