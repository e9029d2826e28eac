package expo.modules.pushlaunch

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.os.Bundle
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

class PushLaunchPackage : Package {
  override fun createReactActivityLifecycleListeners(activityContext: Context?): List<ReactActivityLifecycleListener> =
    listOf(
      object : ReactActivityLifecycleListener {
        override fun onCreate(activity: Activity?, savedInstanceState: Bundle?) {
          LaunchPushStore.capture(activity?.intent, "onCreate")
        }

        override fun onNewIntent(intent: Intent?): Boolean {
          LaunchPushStore.capture(intent, "onNewIntent")
          // the intent is only observed: other listeners and the activity still get it
          return false
        }
      }
    )
}
