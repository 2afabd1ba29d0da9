export { Stats } from './Stats';
export { StatsPage } from './StatsPage';
export { Bar, Legend } from './pieces';
