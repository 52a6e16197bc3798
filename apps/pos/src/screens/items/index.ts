// The items screen: the branch's sold-out board and the menu refresh.
export { ItemsScreen } from './items-screen';
