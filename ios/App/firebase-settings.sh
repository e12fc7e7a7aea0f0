#!/bin/sh
# Run by the app target's "Firebase settings" build phase, after its resources are copied.
# Firebase only with the Firebase project's settings file (README, release builds). With it, the
# file goes into the app, where the crash-report plugin reads it when it loads. Without it, that
# plugin is left out of the app's plugin list: it configures Firebase as it loads, and Firebase
# ends an app that has no settings. The web files then run with push off and no crash reports.
SETTINGS="${SRCROOT}/App/GoogleService-Info.plist"
RESOURCES="${TARGET_BUILD_DIR}/${UNLOCALIZED_RESOURCES_FOLDER_PATH}"
CONFIG="${RESOURCES}/capacitor.config.json"
if [ -s "$SETTINGS" ]; then
  cp "$SETTINGS" "$RESOURCES/GoogleService-Info.plist" || exit 1
  # An earlier build without the file may have edited the app's copy of the plugin list.
  cp "${SRCROOT}/App/capacitor.config.json" "$CONFIG" || exit 1
  echo "Firebase: App/GoogleService-Info.plist copied into the app, push and crash reports on"
  exit 0
fi
rm -f "$RESOURCES/GoogleService-Info.plist"
echo "warning: Firebase: no App/GoogleService-Info.plist, so this build leaves the crash-report plugin out, runs with push off and sends crash reports nowhere"
[ -f "$CONFIG" ] || exit 0
i=0
while NAME=$(/usr/bin/plutil -extract "packageClassList.$i" raw -o - "$CONFIG" 2>/dev/null); do
  if [ "$NAME" = "FirebaseCrashlyticsPlugin" ]; then
    /usr/bin/plutil -remove "packageClassList.$i" "$CONFIG" || exit 1
    /usr/bin/plutil -convert json "$CONFIG" || exit 1
  else
    i=$((i + 1))
  fi
done
