/**
 * The benchmark page's script: the module's web compressor, its file store and FileUtils, the token
 * sealing and the sealing loop, the plain client's requests and the bench's own Workers, bundled from the sources by esbuild and reached by the benchmarks as `window.bench`.
 */
import { compressBlob, makeDisplayCopies } from '../../src/platform/compression/compressor.web';
import { fileStore } from '../../src/platform/files/fileStore.web';
import { FileUtils } from '../../src/platform/compression/FileUtils';
import { blobSource } from '../../src/platform/pictures/pictureBytes';
import { readPictureHeader } from '../../src/platform/pictures/pictureHeader';
import { RSACoder } from '../../src/sealing/RSACoder';
import { plainSubmit } from '../plainSubmit';
import { measureSealing } from '../sealingWork';
import { compressInWorkers, startWorkers } from '../workerReference';

const bench = {
  blobSource,
  compressBlob,
  compressInWorkers,
  fileStore,
  FileUtils,
  makeDisplayCopies,
  measureSealing,
  plainSubmit,
  readPictureHeader,
  sealToken: (token: string) => RSACoder.encryptByPublickey(token),
  startWorkers,
};

export type BenchPage = typeof bench;

Object.assign(window, { bench, benchReady: true });
