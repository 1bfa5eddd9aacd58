// The shared models: content records and the records of people and points.
export * from './models_content';
export * from './models_social';
