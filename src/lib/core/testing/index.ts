export * from './builders';
export * from './fakeFetch';
