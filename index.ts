import { registerRootComponent } from 'expo';
import { keepLeftToRightLayout } from './src/platform/device/layout_direction';
import { MyApp } from './src/app_root';

// Native modules (web view, store, launcher, file system) are linked at build time by Expo's
// autolinking, so nothing is registered here before the app runs.
keepLeftToRightLayout();
registerRootComponent(MyApp);
