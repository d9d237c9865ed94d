// Resolved by the bundler to the .native or .web twin; this file serves type checking and Jest.
export { openSecretStore } from './secretStore.native';
export type { SecretStore } from './secretStore.types';
