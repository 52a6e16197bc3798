// The today dashboard: the business day at a glance for the manager.
export { DashboardScreen } from './dashboard-screen';
