// The page's own identity services for the onboarding screens.
import { getIdentity, getProvisionStatus, hasId, normalizeIdentity } from '../../api/tirvoApiServices';
import type { IdentityServices } from './identitySetup';

export const pageIdentityServices: IdentityServices = {
  getIdentity,
  normalizeIdentity: (reply) => normalizeIdentity(reply),
  hasId,
  getProvisionStatus,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  warn: (message, ...details) => console.warn(message, ...details),
};
