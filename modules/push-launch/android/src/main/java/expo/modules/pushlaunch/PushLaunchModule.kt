package expo.modules.pushlaunch

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The host's side of the push launch channel: the data of the intent that started or resumed the
// app from a notification, kept by LaunchPushStore until JS takes it.
class PushLaunchModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("PushLaunch")

    AsyncFunction("consumePendingLaunchPush") {
      LaunchPushStore.consume()
    }

    AsyncFunction("getOriginalLaunchPushData") {
      LaunchPushStore.original()
    }

    AsyncFunction("getOriginalLaunchPushTrace") {
      LaunchPushStore.trace()
    }

    AsyncFunction("clearPendingLaunchPush") {
      LaunchPushStore.clear()
    }
  }
}
