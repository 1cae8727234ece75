// The app's entry: the browser's drawn page is prepared for the takeover first, then the
// router starts the app.
import './take-over';
import 'expo-router/entry';
