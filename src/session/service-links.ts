// Addresses of the service agreement, the privacy policy and the service hotline: build settings.
export const serviceLinks = {
  serviceAgreementUrl: import.meta.env.VITE_SERVICE_AGREEMENT_URL ?? '/tavu-app/agreement/service.html',
  privacyPolicyUrl: import.meta.env.VITE_PRIVACY_POLICY_URL ?? '/tavu-app/agreement/privacy.html',
  serviceHotline: import.meta.env.VITE_SERVICE_HOTLINE ?? '400-000-0000',
} as const;
