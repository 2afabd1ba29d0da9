export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';
export type AppStateListener = (state: AppStateName) => void;
