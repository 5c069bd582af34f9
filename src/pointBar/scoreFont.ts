// The display face of the scorer's digits, shipped with the app so it looks the same offline.
import '@fontsource/orbitron/500.css';

export const SCORE_FONT = '"Orbitron", "Noto Sans JP", sans-serif';
