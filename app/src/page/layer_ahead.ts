// Imported first by the app's entry, so that a saved session's page stack is asked for before the
// rest of the app's code runs.
import { loadLayerAhead } from '@/page/layer_load';

// The chunk loader: expo's own entry sets it up too, but only after react-native-web and React
// have run. Required, not imported, so that the type check leaves expo's sources alone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

loadLayerAhead();
