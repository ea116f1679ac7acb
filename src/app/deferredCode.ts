/** Everything the first screen does not need, in one bundle loaded after the first paint (see deferred.ts). */
import './deferredWiring';

export { ImageBrowserScreen } from '../gallery/ImageBrowserScreen';
export { DialogAction, DialogController } from '../widgets/dialog/DialogController';
export { AppNavigator } from './AppNavigator';
export { HttpClient } from '../api/HttpClient';
export { Storage } from '../data/Storage';
export { DraftSession, purgeExpiredDrafts } from '../data/DraftStore';
export { draftVault } from '../platform/storage/draftVault';
export { fitDisplayCopies, pickImages } from '../platform/picking/imagePicker';
export { FileUtils } from '../platform/compression/FileUtils';
export { coverPicture } from '../platform/covering/coverPicture';
export { sameContent } from '../platform/files/sameContent';
export { RSACoder } from '../sealing/RSACoder';
export { FormPictures } from '../complaint/FormPictures';
