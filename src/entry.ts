// The app's entry: in the browser the drawn page is prepared for the app first (taken over or
// hydrated, see src/lib/start), then the router starts the app.
import '@/lib/start/take-over';
import 'expo-router/entry';
