// The framework's floor for the opening benchmark: an Expo web app of the module's versions that shows
// the floor screen and nothing else.
import { registerRootComponent } from 'expo';

import { FloorScreen } from './screen';

registerRootComponent(FloorScreen);
