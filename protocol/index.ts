/** The wire contracts shared by the app and the native host. */
export * from './app.ts';
export * from './contracts.ts';
export * from './diagnostics.ts';
export * from './engine.ts';
export * from './frames.ts';
export * from './http.ts';
export * from './launcher.ts';
export * from './method.ts';
export * from './names.ts';
export * from './native.ts';
export * from './product_settings.ts';
export * from './web_settings.ts';
