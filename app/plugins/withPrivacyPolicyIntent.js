// Health Connect's permission screens open the app to show why it reads health data: Android 13
// with ACTION_SHOW_PERMISSIONS_RATIONALE, Android 14 and later through the permission-usage alias
// (both declared by react-native-health-connect's plugin). Neither carries an address, so the app
// would open its start screen; this turns both into a link to the privacy policy screen.
const { withMainActivity } = require('@expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

const PRIVACY_POLICY_LINK = 'vorla://privacy-policy';

const HELPER = `
  // Health Connect asks the app why it reads health data: answer with the privacy policy.
  private fun showPrivacyPolicyFor(intent: android.content.Intent?) {
    val action = intent?.action ?: return
    if (action == "androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE" || action == "android.intent.action.VIEW_PERMISSION_USAGE") {
      intent.action = android.content.Intent.ACTION_VIEW
      intent.data = android.net.Uri.parse("${PRIVACY_POLICY_LINK}")
    }
  }

  override fun onNewIntent(intent: android.content.Intent) {
    showPrivacyPolicyFor(intent)
    super.onNewIntent(intent)
  }
`;

function addPrivacyPolicyRouting(source) {
  const inOnCreate = mergeContents({
    tag: 'vorla-privacy-policy-intent',
    src: source,
    newSrc: '    showPrivacyPolicyFor(intent)',
    anchor: /super\.onCreate\(/,
    offset: 0,
    comment: '//',
  });
  return mergeContents({
    tag: 'vorla-privacy-policy-helper',
    src: inOnCreate.contents,
    newSrc: HELPER,
    // Above the doc comment of getMainComponentName, so that comment stays with its function.
    anchor: /Returns the name of the main component/,
    offset: -1,
    comment: '//',
  }).contents;
}

module.exports = function withPrivacyPolicyIntent(config) {
  return withMainActivity(config, (activity) => {
    if (activity.modResults.language !== 'kt') {
      throw new Error('withPrivacyPolicyIntent expects a Kotlin MainActivity.');
    }
    activity.modResults.contents = addPrivacyPolicyRouting(activity.modResults.contents);
    return activity;
  });
};
