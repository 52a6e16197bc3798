export { ClockIn, type ClockInProps } from './clock-in';
export { tallyDrawer, cashCount, openingFloat, unitOf, type DrawerTally } from './drawer-count';
export { placeName, placesFor, stationNames, type Place, type PlaceChoice } from './places';
