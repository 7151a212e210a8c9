// The land kit: what every screen that shows parcels shares — the map views, the marker records,
// the parcel rows, the land query and its filter options, the status tools, where a parcel opens
// and the parcels' CSV file.
export * from './maps';
export * from './markers';
export * from './rows';
export * from './landQuery';
export * from './area';
export * from './filterOptions';
export * from './tools';
export * from './open';
export * from './degrees';
export * from './csv';
export * from './exportCsv';
