// A stack whose screens draw their own headers. On a phone it is the native stack; the web build
// has a lighter one of its own (headerlessStack.web.tsx).
export { createNativeStackNavigator as createHeaderlessStack } from '@react-navigation/native-stack';
