import { useColorScheme } from 'react-native';

/** Whether the system asks for dark colours now; views re-render when the setting changes. */
export function useSystemDarkMode(): boolean {
  return useColorScheme() === 'dark';
}
