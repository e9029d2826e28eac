package expo.modules.pushclient

import android.content.Context
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The vendor push client for JS: registration, the makers' channels, the notification channel,
// the device id, and the six push events. Key and secret never cross from JS: the SDK reads them
// from the app's manifest meta-data, which the build writes (plugins/push.js).
class PushClientModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("PushClient")

    Events(*PushEvents.NAMES)

    // Events that arrive before JS listens (a start from a notification) wait in PushEvents.
    OnStartObserving {
      PushEvents.attach { name, body -> sendEvent(name, body) }
    }

    OnStopObserving {
      PushEvents.detach()
    }

    OnDestroy {
      PushEvents.detach()
    }

    AsyncFunction("initPush") { promise: Promise ->
      PushRegistration.register(context) { answer -> promise.resolve(answer) }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("initThirdPush") {
      MakerChannels.register(context)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("createNotificationChannel") { channel: ChannelRecord ->
      NotificationChannels.create(context, channel)
    }

    AsyncFunction("getDeviceId") {
      PushRegistration.deviceId()
    }
  }
}
