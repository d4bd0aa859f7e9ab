// Expo's font loader behind a module of the app's, for `import()`: Metro's development server serves a module loaded
// on demand by its path, and one under a linked packages folder (another checkout's) it does not find.
export { loadAsync } from 'expo-font';
