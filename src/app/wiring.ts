/**
 * What the app hands the floors below it at start: the feedback every HTTP client shows, and the loader
 * of the code that follows the form. Imported for this effect by the start-up, before anything is drawn.
 */
import { provideRequestFeedback } from '../api/requestFeedback';
import { provideDeferredServices } from '../complaint/deferredServices';
import { ActivityIndicator } from '../widgets/ActivityIndicator';
import { loadDeferred } from './deferred';

provideRequestFeedback(ActivityIndicator);
provideDeferredServices(loadDeferred);
