export { DashboardScreen, type DashboardScreenProps } from './dashboard_screen';
