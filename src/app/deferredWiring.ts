/**
 * What the app hands the floors below once the deferred code is in: the loader of the cover-up editor,
 * a bundle of its own that is fetched when "遮挡" is first tapped. Imported for this effect by the
 * deferred code, before the picture browser can open.
 */
import { provideCoverEditor } from '../gallery/coverEditorPort';

provideCoverEditor(() => import('../cover/CoverEditor'));
