// Addresses of the service agreement and the privacy policy, and the service hotline (settings of the build).
const env = import.meta.env as Record<string, string | undefined>;

export const serviceAgreementUrl = env.VITE_SERVICE_AGREEMENT_URL || '/legal/service-agreement.html';
export const privacyPolicyUrl = env.VITE_PRIVACY_POLICY_URL || '/legal/privacy-policy.html';
export const serviceHotline = env.VITE_SERVICE_HOTLINE || '400-000-0000';
