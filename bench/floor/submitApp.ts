// The drawn floor of the submission benchmark as an Expo web app of the module's versions.
import { registerRootComponent } from 'expo';

import { SubmitFloorScreen } from './submitScreen';

registerRootComponent(SubmitFloorScreen);
