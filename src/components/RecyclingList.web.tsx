// In a browser the recycling list is built on the whole of react-native-web, which would be fetched
// with the first lazy screen that shows one; the virtualised list the home already loaded takes the
// same props and windows its rows the same way.
export { FlatList as RecyclingList } from 'react-native';
