// The app's one icon family. The web build fetches it on first use (Icon.web.tsx).
export { default as Icon } from '@expo/vector-icons/FontAwesome';
