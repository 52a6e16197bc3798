export { CustomerDisplay } from './customer-display';
