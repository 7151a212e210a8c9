// The blur behind light boxes and bars: expo-blur on phones, a backdrop filter on the web.
export { BlurView } from 'expo-blur';
