import PrivacyPolicyScreen from '../(tabs)/profile/settings/privacy-policy';

export default PrivacyPolicyScreen;
