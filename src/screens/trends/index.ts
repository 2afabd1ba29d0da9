export { Trends, TrendsPage, type TrendsPageProps, type TrendsProps } from './Trends';
