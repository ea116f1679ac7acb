/**
 * The benchmark page's script: the module's web compressor, its file store and FileUtils, the token
 * sealing and the sealing loop, bundled from the sources by esbuild and reached by the benchmarks as `window.bench`.
 */
import { compressBlob } from '../../src/platform/compression/compressor.web';
import { fileStore } from '../../src/platform/files/fileStore.web';
import { FileUtils } from '../../src/platform/compression/FileUtils';
import { RSACoder } from '../../src/sealing/RSACoder';
import { measureSealing } from '../sealingWork';

const bench = {
  compressBlob,
  fileStore,
  FileUtils,
  measureSealing,
  sealToken: (token: string) => RSACoder.encryptByPublickey(token),
};

export type BenchPage = typeof bench;

Object.assign(window, { bench, benchReady: true });
