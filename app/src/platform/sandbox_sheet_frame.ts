import { StyleSheet, type ViewStyle } from 'react-native';

import { wu } from '@/ui/canvas';

/**
 * The bottom sheet that every sandbox SDK draws over the app, above everything of ours, the way
 * the real SDKs' own screens cover it. Call inside a `makeStyles` factory.
 */
export function sandboxSheetFrame(): { backdrop: ViewStyle; sheet: ViewStyle } {
  return {
    backdrop: {
      ...StyleSheet.absoluteFill,
      zIndex: 900,
      elevation: 900,
      justifyContent: 'flex-end',
      backgroundColor: 'rgba(0, 0, 0, 0.5)',
    },
    sheet: {
      width: '100%',
      backgroundColor: '#FFFFFF',
      borderTopLeftRadius: wu(36),
      borderTopRightRadius: wu(36),
    },
  };
}
