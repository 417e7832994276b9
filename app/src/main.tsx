import { Text, View } from 'react-native';

export function App() {
  return (
    <View>
      <Text>青禾</Text>
    </View>
  );
}
