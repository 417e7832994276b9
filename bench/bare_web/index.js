// The smallest Expo web app, the yardstick for the web benchmark.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Bare() {
  return <Text testID="bare.text">青禾</Text>;
}

registerRootComponent(Bare);
