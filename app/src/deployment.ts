/** The deployment's settings are read on the platform layer, so services may default to them. */
export { deployment, deploymentConfigDefaults } from './platform/deployment.ts';
