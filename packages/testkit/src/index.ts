export * from './chromium';
export * from './page-server';
export * from './test-printer';
export * from './nats-server';
export * from './fixture-page';
export * from './service-screen';
