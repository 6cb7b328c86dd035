/*
 * Serves the shared privacy policy screen unchanged as a settings route.
 */
import { PrivacyPolicyScreen } from '@/features/auth/privacy-policy-screen';

export default PrivacyPolicyScreen;
