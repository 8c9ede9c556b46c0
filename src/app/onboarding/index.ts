export { ServiceSelectionScreen, type ServiceSelectionScreenProps, type SelectedService, type SkipFlag } from './ServiceSelectionScreen';
export { WalletSetupScreen, type WalletSetupScreenProps } from './WalletSetupScreen';
export { ONBOARDING_IMPORT_OPTIONS, loadConfiguredIdentity, type IdentityServices } from './identitySetup';
export { BUY_LOCKER_CODE_URL } from './onboardingSettings';
