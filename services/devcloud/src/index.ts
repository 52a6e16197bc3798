// Public surface of this package; modules are re-exported here as they land.
export {};
