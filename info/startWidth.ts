import { Dimensions } from 'react-native';

// Read once when the app starts: turning the phone later leaves these pages as they were.
export const startWidth = Dimensions.get('window').width;
