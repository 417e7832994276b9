// Phones use the native stack; stack.web.tsx is the browser's lighter twin.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
