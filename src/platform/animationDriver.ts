// Resolved by the bundler to the .native or .web twin; this file serves type checking and Jest.
export { installAnimationDriver } from './animationDriver.native';
