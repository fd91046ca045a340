// Signs release builds with the builder's own upload key, named by Gradle properties kept outside the repository
// (~/.gradle/gradle.properties or -P options). Without them the release build stops at signing; it never falls
// back to the debug key, which every Android SDK shares.
const { withAppBuildGradle } = require("expo/config-plugins");

const RELEASE_CONFIG = `
        release {
            def storePath = findProperty('VELMORA_UPLOAD_STORE_FILE')
            if (storePath) storeFile file(storePath)
            storePassword findProperty('VELMORA_UPLOAD_STORE_PASSWORD')
            keyAlias findProperty('VELMORA_UPLOAD_KEY_ALIAS')
            keyPassword findProperty('VELMORA_UPLOAD_KEY_PASSWORD')
        }`;

function withReleaseSigning(gradle) {
  const signingConfigs = "    signingConfigs {";
  const releaseType = /(\n {8}release \{[^}]*?)signingConfig signingConfigs\.debug/;
  if (!gradle.includes(signingConfigs) || !releaseType.test(gradle))
    throw new Error(
      "app/build.gradle has no signing configs or release build type where the template puts them",
    );
  return (
    gradle
      .replace(signingConfigs, signingConfigs + RELEASE_CONFIG)
      .replace(releaseType, "$1signingConfig signingConfigs.release")
      // The template's reminder to make a keystore, done above.
      .replace(
        /\n *\/\/ Caution! In production, you need to generate your own keystore file\.\n *\/\/ see .*/,
        "",
      )
  );
}

module.exports = function withAndroidReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withReleaseSigning(mod.modResults.contents);
    return mod;
  });
};
