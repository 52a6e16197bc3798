// The tables and floor plan screen.
export { TablesScreen } from './tables-screen';
