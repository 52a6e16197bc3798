export * from './nats-streams';
export * from './nats-transport';
export * from './set-aside';
export * from './stream-reader';
export * from './sync-event';
export * from './sync-link';
export * from './syncer';
