export * from './backend';
export * from './builders';
export * from './fakeFetch';
export * from './fakeSocket';
export * from './session';
export * from './warmUp';
export * from './timeZone';
