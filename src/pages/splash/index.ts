// What other pages use of the splash: the hooks the app lock fills.
export { SplashHooks } from './logic';
