import { PrivacyPolicyScreen } from '../components/privacyPolicy/PrivacyPolicyScreen';

export default PrivacyPolicyScreen;
